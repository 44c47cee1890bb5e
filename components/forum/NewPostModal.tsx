// The new-post sheet. It lives as long as the forum screen, so closing it keeps what was typed;
// only a publish that succeeded empties the title and the description.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ForumPostCategory } from '../../rules';
import { supabase } from '../../services/supabase';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { useBottomInset } from '../ui/Screen';
import { SelectField } from '../ui/SelectField';
import { Sheet } from '../ui/Sheet';
import { currentAuthor } from './currentAuthor';
import { FORUM_CATEGORY_OPTIONS } from './forumModel';

/**
 * `onClose` is called both when the user closes the sheet and after a successful publish; the
 * parent has to set `open` to false in response.
 */
export type NewPostModalProps = {
  open: boolean;
  onClose: () => void;
};

// The backend's limits: a longer text would only come back refused.
const TITLE_LIMIT = 200;
/**
 * Both limits apply to the text as typed, outer spaces included. Trimming can only shorten it, so
 * what is sent stays within them.
 */
const DESCRIPTION_LIMIT = 10000;

export function NewPostModal({ open, onClose }: NewPostModalProps) {
  const [category, setCategory] = useState<ForumPostCategory>('bug');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [publishing, setPublishing] = useState(false);
  // A second tap arrives before the flag's state has been drawn.
  const running = useRef(false);
  const bottom = useBottomInset();
  // Tests the trimmed texts but leaves the fields alone, so spaces are not eaten while typing: '
  // ' keeps the button disabled.
  const ready = title.trim() !== '' && description.trim() !== '';

  async function submit() {
    if (!ready || running.current) return;
    // Set before the first await; any later, and a second tap could pass the check above and
    // publish twice.
    running.current = true;
    setPublishing(true);
    try {
      // Asked at publish time, since the sheet may have been open for long and the user may have
      // changed.
      const author = await currentAuthor();
      // Still passes through `finally`, so the button comes back and the sheet stays open with its
      // texts.
      if (!author) return;
      // Status, pin and the moment come from the backend.
      const { error } = await supabase.from('forum_posts').insert({
        user_id: author.id,
        author_name: author.name,
        category,
        title: title.trim(),
        description: description.trim(),
      });
      // Supabase reports a refused insert in `error` without throwing; the catch below is for
      // calls that do throw. Both keep the fields for another try.
      if (error) {
        showAlert('Erro', 'Não foi possível publicar.');
        return;
      }
      // Needed because closing does not unmount the sheet: the published text would be there at
      // the next opening. The category is left as chosen.
      setTitle('');
      setDescription('');
      onClose();
    } catch {
      showAlert('Erro', 'Não foi possível publicar.');
    } finally {
      // Runs on every way out, so neither a failure nor a missing author can leave the button
      // blocked.
      running.current = false;
      setPublishing(false);
    }
  }

  return (
    <Sheet open={open} title="Novo post" onClose={onClose}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: bottom }]}
      >
        <SelectField
          label="Categoria"
          value={category}
          options={FORUM_CATEGORY_OPTIONS}
          onChange={(value) => setCategory(value as ForumPostCategory)}
        />
        <Input
          label="Título"
          accessibilityLabel="Título"
          placeholder="Resuma em uma linha"
          maxLength={TITLE_LIMIT}
          value={title}
          onChangeText={setTitle}
        />
        <Input
          label="Descrição"
          accessibilityLabel="Descrição"
          placeholder="Conte com detalhes..."
          multiline
          maxLength={DESCRIPTION_LIMIT}
          value={description}
          onChangeText={setDescription}
          style={styles.description}
        />
        <Button
          title={publishing ? 'Publicando...' : 'Publicar'}
          loading={publishing}
          disabled={!ready}
          onPress={() => void submit()}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  description: { minHeight: 140 },
});
