/*
 * Renders the whole forum screen against a fake Supabase client and checks both what is drawn and
 * which writes are sent. Each test describes its tables in a `Backend`; `renderForum` turns that
 * into answers, renders and waits for the first reads, so whatever those reads depend on must be
 * set before it is called. Queries, channels and rpc calls are recorded on one shared fake, which
 * is emptied before each test. An insert does not add a row to the answers: a test that wants the
 * screen to see one emits it on the table's channel.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { ForumScreen } from './ForumScreen';
import type { ForumCommentRow, ForumPostRow, ForumVoteRow } from './forumModel';
import { makeComment, makePost, makeVote } from './testing/factories';

// Focus becomes a plain effect, so the screen's focus callback runs on mount without a navigator.
jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so the factory fetches React itself instead of using
  // an imported name.
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (callback: () => void) => {
      // The arrow hands back the callback's own return value, which keeps its cleanup working on
      // unmount.
      useEffect(() => callback(), [callback]);
    },
  };
});

const fake = supabase as unknown as FakeSupabase;
/**
 * Silenced for the whole file; clearing it between tests forgets the calls but keeps the empty
 * implementation.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

const ME = 'u-me';
const ME_AS_USER = {
  id: ME,
  email: 'bia.lima@exemplo.com',
  user_metadata: { full_name: 'Bia Lima' },
};

/**
 * `role` has three states: left out means no profile row, null means a row without a role, and a
 * string is the role itself. The two error flags make the profile read or every insert fail.
 */
type Backend = {
  posts?: ForumPostRow[];
  votes?: ForumVoteRow[];
  comments?: ForumCommentRow[];
  role?: string | null;
  roleError?: boolean;
  insertError?: boolean;
};

function serve(backend: Backend) {
  fake.answerWith((query: FakeQuery): FakeAnswer => {
    // Writes are told apart before the table is looked at; otherwise an insert into forum_votes
    // would be answered like a read, with the list of votes.
    if (query.insert !== null) {
      return { data: null, error: backend.insertError ? { message: 'new row violates' } : null };
    }
    if (query.delete) return { data: null, error: null };
    switch (query.table) {
      case 'forum_posts':
        return { data: backend.posts ?? [], error: null };
      case 'forum_votes':
        return { data: backend.votes ?? [], error: null };
      case 'forum_comments':
        return { data: backend.comments ?? [], error: null };
      case 'profiles':
        // Only undefined gives an empty list: `{}` answers [], while `{ role: null }` answers [{
        // role: null }], so both paths of the viewer read can be tested.
        return backend.roleError
          ? { data: null, error: { message: 'falhou' } }
          : { data: backend.role === undefined ? [] : [{ role: backend.role }], error: null };
      default:
        return { data: [], error: null };
    }
  });
}

/**
 * The empty async act lets promises already under way, such as the viewer read, reach the state
 * before the test asserts or presses anything.
 */
async function renderForum(backend: Backend = {}) {
  serve(backend);
  await renderWithAccent(<ForumScreen />);
  await act(async () => {});
}

/**
 * Filters anew at each call, so a test can call it again after a later press and see the added
 * write.
 */
const writes = () => fake.queries.filter((q) => q.insert !== null || q.delete);
/**
 * The channel name goes on after the table, so only its start is compared.
 */
const votesChannel = () => fake.channels.find((c) => c.name.startsWith('realtime:forum_votes:'))!;
/**
 * Gives the titles in drawing order. It recognises a card by a label starting with "Post ", which
 * leaves out "Novo post" and the vote boxes, so posts in these tests need titles of that form.
 */
const cardTitles = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('Post '));
// The vote box is the button just before its post's own, beside it in the card.
const voteBox = (title: string) => {
  // Buttons are listed in tree order, so the one at the index before the card's own is its vote
  // box.
  const buttons = screen.getAllByRole('button');
  const box = buttons[buttons.indexOf(screen.getByLabelText(title)) - 1];
  // If the card's layout changes, this stops the test here instead of letting it press some other
  // button.
  expect(String(box.props.accessibilityLabel)).toMatch(/^Votar/);
  return box;
};

// The arrays are emptied in place, so whoever holds them sees them empty too. getUser is reset
// rather than cleared because some tests replace its answer with a signed-out one; the usual user
// is then set again.
beforeEach(() => {
  fake.queries.length = 0;
  fake.channels.length = 0;
  fake.rpc.mockClear();
  fake.auth.getUser.mockReset();
  fake.auth.getUser.mockResolvedValue({ data: { user: ME_AS_USER }, error: null });
  alert.mockClear();
});

describe('the list', () => {
  test('cards are pinned first, then by votes, ties newest first, with their counts', async () => {
    await renderForum({
      posts: [
        makePost({ id: 'p-new', title: 'Post novo' }),
        makePost({ id: 'p-pin', title: 'Post fixado', pinned: true }),
        makePost({ id: 'p-old', title: 'Post antigo' }),
        makePost({ id: 'p-top', title: 'Post votado', status: 'em_andamento' }),
      ],
      votes: [makeVote('p-top', 'a'), makeVote('p-top', 'b'), makeVote('p-old', ME)],
      comments: [
        makeComment({ id: 'c1', post_id: 'p-top' }),
        makeComment({ id: 'c2', post_id: 'p-top' }),
      ],
    });
    // The pinned post leads with 0 votes; the others follow with 2, 1 and 0. The posts were given
    // in another order, so leaving them unsorted would fail.
    expect(cardTitles()).toEqual(['Post fixado', 'Post votado', 'Post antigo', 'Post novo']);

    const top = within(screen.getByLabelText('Post votado'));
    expect(voteBox('Post votado')).toHaveProp('accessibilityLabel', 'Votar (2)');
    expect(top.getByLabelText('2 comentários')).toBeOnTheScreen();
    expect(top.getByText('Em andamento')).toBeOnTheScreen();
    expect(
      within(screen.getByLabelText('Post novo')).getByLabelText('0 comentários'),
    ).toBeOnTheScreen();
    // Icons appear in these tests as the text "icon:" and their name.
    expect(within(screen.getByLabelText('Post fixado')).getByText('icon:pin')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('Post novo')).queryByText('icon:pin')).toBeNull();
  });

  test('only posts the user voted on are lit in the primary colour', async () => {
    await renderForum({
      posts: [
        makePost({ id: 'p1', title: 'Post meu voto' }),
        makePost({ id: 'p2', title: 'Post sem voto' }),
      ],
      votes: [makeVote('p1', ME), makeVote('p2', 'other')],
    });
    // Both posts have exactly one vote, so only whose vote it is can make the two boxes differ.
    const mine = voteBox('Post meu voto');
    expect(mine.props.accessibilityState).toMatchObject({ selected: true });
    expect(within(mine).getByText('1')).toHaveStyle({ color: colors.primary });
    const theirs = voteBox('Post sem voto');
    expect(theirs.props.accessibilityState).toMatchObject({ selected: false });
    expect(within(theirs).getByText('1')).toHaveStyle({ color: colors.muted });
  });

  test('a tab shows its category only, and says so when it has none', async () => {
    await renderForum({
      posts: [
        makePost({ id: 'p1', title: 'Post de bug', category: 'bug' }),
        makePost({ id: 'p2', title: 'Post de ideia' }),
      ],
    });
    // The second post takes the factory's category, which must be neither of the two tabs pressed
    // here.
    fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
    expect(cardTitles()).toEqual(['Post de bug']);
    fireEvent.press(screen.getByRole('tab', { name: 'Dúvida' }));
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('Nenhum post aqui ainda.')).toBeOnTheScreen();
  });

  test('author badges are asked once for the distinct authors of every post', async () => {
    // Set before rendering, since the screen asks for the badges as soon as it has posts.
    fake.rpc.mockResolvedValue({ data: [{ user_id: 'u-staff', role: 'staff' }], error: null });
    await renderForum({
      posts: [
        makePost({ id: 'p1', title: 'Post da equipe', user_id: 'u-staff', category: 'bug' }),
        makePost({ id: 'p2', title: 'Post outro', user_id: 'u-staff' }),
        makePost({ id: 'p3', title: 'Post terceiro', user_id: 'u-other' }),
      ],
    });
    // Comparing the whole call list checks the number of calls as well as the argument: three
    // posts by two authors give two ids, in sorted order whatever the order of the posts.
    expect(fake.rpc.mock.calls).toEqual([['forum_staff_roles', { uids: ['u-other', 'u-staff'] }]]);
    expect(within(screen.getByLabelText('Post da equipe')).getByText('Equipe')).toBeOnTheScreen();
    // Another tab draws the list again; the set of authors is the same.
    fireEvent.press(screen.getByRole('tab', { name: 'Bug' }));
    // Gives a second request, had the tab change caused one, time to be made before the count is
    // read.
    await act(async () => {});
    expect(fake.rpc).toHaveBeenCalledTimes(1);
  });
});

describe('the vote toggle', () => {
  test('inserts a vote without opening the post, then removes it once the feed has it', async () => {
    await renderForum({ posts: [makePost({ id: 'p1', title: 'Post um' })] });
    fireEvent.press(voteBox('Post um'));
    await act(async () => {});
    expect(writes().map((q) => [q.table, q.insert, q.filters])).toEqual([
      ['forum_votes', { post_id: 'p1', user_id: ME }, []],
    ]);
    // "Post" alone is the opened post's heading; the exact match does not take "Post um" for it.
    expect(screen.queryByText('Post')).toBeNull();

    // Nothing changes until the feed delivers the row.
    expect(voteBox('Post um').props.accessibilityLabel).toBe('Votar (0)');
    // The vote is now in the rows the screen holds, so the next press takes the delete path.
    act(() => votesChannel().emit({ eventType: 'INSERT', new: makeVote('p1', ME), old: {} }));
    expect(voteBox('Post um').props.accessibilityLabel).toBe('Votar (1)');
    expect(voteBox('Post um').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(voteBox('Post um'));
    await act(async () => {});
    // Index 1 is the second write, after the insert. Both filters matter: without user_id the
    // delete would ask for everyone's votes on the post.
    expect(writes()[1]).toMatchObject({
      table: 'forum_votes',
      delete: true,
      filters: [
        { column: 'post_id', value: 'p1' },
        { column: 'user_id', value: ME },
      ],
    });
  });

  test('a double tap writes once; a press after the write, before the feed, inserts again', async () => {
    await renderForum({
      posts: [makePost({ id: 'p1', title: 'Post um' }), makePost({ id: 'p2', title: 'Post dois' })],
    });
    // The second press comes while the first write is still pending and is dropped for that post
    // only. The press on "Post dois" uses another key and goes through, which makes two inserts
    // from three presses.
    fireEvent.press(voteBox('Post um'));
    fireEvent.press(voteBox('Post um'));
    // Another post's vote is its own write.
    fireEvent.press(voteBox('Post dois'));
    await act(async () => {});
    expect(writes().map((q) => q.insert)).toEqual([
      { post_id: 'p1', user_id: ME },
      { post_id: 'p2', user_id: ME },
    ]);
    // The backend keeps one vote per user and post.
    fireEvent.press(voteBox('Post um'));
    await act(async () => {});
    // The first write has ended, so the post is free again, but no feed event came and the screen
    // still sees no vote of the user's. It inserts once more: 2 + 1 = 3.
    expect(writes().map((q) => q.insert)).toHaveLength(3);
    expect(alert).not.toHaveBeenCalled();
  });

  test('without a signed-in user a press writes nothing', async () => {
    // Replaced before rendering because the screen learns its user on focus, not at the press.
    fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
    await renderForum({ posts: [makePost({ id: 'p1', title: 'Post um' })] });
    fireEvent.press(voteBox('Post um'));
    await act(async () => {});
    expect(writes()).toEqual([]);
  });
});

describe('the new post', () => {
  // The pattern fits both "Publicar" and "Publicando...", so the button is found while idle and
  // while publishing.
  const publish = () => screen.getByRole('button', { name: /^Publica/ });

  // Opens the sheet first, so it must be called with the sheet closed.
  async function type(title: string, description: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Novo post' }));
    fireEvent.changeText(screen.getByLabelText('Título'), title);
    fireEvent.changeText(screen.getByLabelText('Descrição'), description);
  }

  // Text made only of white space counts as empty, line breaks included: ' \n ' trims to ''.
  test.each([
    ['both empty', '', '', false],
    ['a title of spaces', '   ', 'Texto', false],
    ['a description of spaces', 'Título', ' \n ', false],
    ['both filled', 'Título', 'Texto', true],
  ])('%s: "Publicar" enabled or not', async (_label, title, description, enabled) => {
    await renderForum();
    await type(title, description);
    expect(publish()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !enabled }),
    );
  });

  test('publishes the trimmed texts under the author name and closes, keeping the category', async () => {
    await renderForum();
    await type('  Erro no extrato  ', '  O arquivo sai vazio.\nSempre.  ');
    fireEvent.press(screen.getByRole('button', { name: 'Categoria' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dúvida' }));
    fireEvent.press(publish());
    await act(async () => {});

    // Trimming touches the ends only; the line break inside the description has to survive.
    const inserts = writes();
    expect(inserts).toHaveLength(1);
    expect(inserts[0].table).toBe('forum_posts');
    // Only the columns the app may write: status, pin and the moment are the backend's.
    expect(inserts[0].insert).toEqual({
      user_id: ME,
      author_name: 'Bia Lima',
      category: 'duvida',
      title: 'Erro no extrato',
      description: 'O arquivo sai vazio.\nSempre.',
    });
    // The header's plus button carries this name only as a label, so the text can come only from
    // the sheet's title.
    expect(screen.queryByText('Novo post')).toBeNull();

    // Reopening shows which state outlives a publish: the texts are empty, the category is still
    // the one picked.
    fireEvent.press(screen.getByRole('button', { name: 'Novo post' }));
    expect(screen.getByLabelText('Título')).toHaveProp('value', '');
    expect(screen.getByLabelText('Descrição')).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Categoria' })).toHaveTextContent(/Dúvida/);
  });

  test('a refused publish alerts and keeps the sheet open with its fields', async () => {
    await renderForum({ insertError: true });
    await type('Título', 'Texto');
    fireEvent.press(publish());
    await act(async () => {});
    // The trailing undefined is the button list, which the alert helper passes on even when none
    // is given.
    expect(alert).toHaveBeenCalledWith('Erro', 'Não foi possível publicar.', undefined);
    expect(screen.getByText('Novo post')).toBeOnTheScreen();
    expect(screen.getByLabelText('Título')).toHaveProp('value', 'Título');
    expect(publish()).toHaveTextContent('Publicar');
  });

  test('closing keeps what was typed for the next opening', async () => {
    await renderForum();
    await type('Meio escrito', 'Ainda pensando');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Novo post')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Novo post' }));
    expect(screen.getByLabelText('Título')).toHaveProp('value', 'Meio escrito');
    expect(screen.getByLabelText('Descrição')).toHaveProp('value', 'Ainda pensando');
  });

  test('without a user at publish time nothing is written and the button comes back', async () => {
    await renderForum();
    await type('Título', 'Texto');
    // Changed after rendering on purpose: the screen already has its user, but publishing asks for
    // the author again, and that second answer is the one tested.
    fake.auth.getUser.mockResolvedValue({ data: { user: null }, error: null });
    fireEvent.press(publish());
    await act(async () => {});
    expect(writes()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(publish()).toHaveTextContent('Publicar');
    expect(publish()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: false }),
    );
  });

  test('a double tap publishes once', async () => {
    await renderForum();
    await type('Título', 'Texto');
    // Both presses happen before the first publish has got past its awaits.
    fireEvent.press(publish());
    fireEvent.press(publish());
    await act(async () => {});
    expect(writes()).toHaveLength(1);
  });
});

describe('the moderator flag', () => {
  // The middle value is spread into the backend, so `{}` leaves the role undefined and the profile
  // read finds no row.
  test.each([
    ['staff', { role: 'staff' }, true],
    ['admin', { role: 'admin' }, true],
    ['another role', { role: 'vip' }, false],
    ['no role', { role: null }, false],
    ['no profile row', {}, false],
    ['a failed read', { roleError: true }, false],
  ])('%s: moderation card or not', async (_label, backend: Backend, shown) => {
    await renderForum({ ...backend, posts: [makePost({ id: 'p1', title: 'Post um' })] });
    fireEvent.press(screen.getByLabelText('Post um'));
    // Proves the post did open, so a missing moderation card cannot be mistaken for a closed
    // sheet.
    expect(screen.getByText('Post')).toBeOnTheScreen();
    expect(screen.queryByText('Moderação') !== null).toBe(shown);
  });
});

// Each post owns one comment and only the second has a vote, so anything leaking across would
// change a text or a count checked below.
test('the opened post gets only its own comments and votes, live', async () => {
  await renderForum({
    posts: [makePost({ id: 'p1', title: 'Post um' }), makePost({ id: 'p2', title: 'Post dois' })],
    comments: [
      makeComment({ id: 'c1', post_id: 'p1', body: 'Do um' }),
      makeComment({ id: 'c2', post_id: 'p2', body: 'Do dois' }),
    ],
    votes: [makeVote('p2', 'x')],
  });
  fireEvent.press(screen.getByLabelText('Post um'));
  expect(screen.getByText('Do um')).toBeOnTheScreen();
  expect(screen.queryByText('Do dois')).toBeNull();
  expect(screen.getByText('1 comentário')).toBeOnTheScreen();
  const commentsChannel = fake.channels.find((c) => c.name.startsWith('realtime:forum_comments:'))!;
  // Emitted while the post is open: the new comment must show up and the count go from 1 to 2
  // without reopening.
  act(() =>
    commentsChannel.emit({
      eventType: 'INSERT',
      new: makeComment({ id: 'c3', post_id: 'p1', body: 'Chegou agora' }),
      old: {},
    }),
  );
  expect(screen.getByText('Chegou agora')).toBeOnTheScreen();
  expect(screen.getByText('2 comentários')).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: 'Votar (0)' }).length).toBeGreaterThan(0);
});
