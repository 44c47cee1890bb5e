// The site-wide notice, until the user closes this version of it on this device.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SiteBannerRow } from '../../rules/rows';
import * as deviceStorage from '../../services/deviceStorage';
import { supabase } from '../../services/supabase';
import { colors } from '../theme';

export const DISMISSED_BANNER_KEY = 'quorvane:dismissed-banner';

type Banner = { key: string; message: string };

// A version of the message is named by its updated_at; an inactive or empty row has none.
export function bannerOf(row: Partial<SiteBannerRow> | null): Banner | null {
  if (!row || row.active !== true || !row.message || !row.updated_at) return null;
  return { key: row.updated_at, message: row.message };
}

async function readBanner(): Promise<Banner | null> {
  try {
    const { data, error } = await supabase
      .from('site_banners')
      .select('active, message, updated_at')
      .eq('id', 'main')
      .maybeSingle();
    if (error) return null;
    const banner = bannerOf(data as Partial<SiteBannerRow> | null);
    if (!banner) return null;
    // Unreadable storage cannot prove the message was closed: it shows.
    const dismissed = await deviceStorage.getItem(DISMISSED_BANNER_KEY).catch(() => null);
    return dismissed === banner.key ? null : banner;
  } catch {
    return null;
  }
}

export function SiteBanner() {
  const [banner, setBanner] = useState<Banner | null>(null);

  useEffect(() => {
    let alive = true;
    void readBanner().then((found) => {
      if (alive) setBanner(found);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!banner) return null;

  const dismiss = () => {
    deviceStorage.setItem(DISMISSED_BANNER_KEY, banner.key).then(
      () => setBanner(null),
      // Not stored means not closed: the strip stays so the user can try again.
      () => undefined,
    );
  };

  return (
    <View style={styles.strip} testID="site-banner">
      <MaterialCommunityIcons name="bullhorn-outline" size={16} color="#ffffff" />
      <Text style={styles.message}>{banner.message}</Text>
      <Pressable onPress={dismiss} hitSlop={8} role="button" accessibilityLabel="Fechar aviso">
        <MaterialCommunityIcons name="close" size={16} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.primary,
  },
  message: { flex: 1, color: '#ffffff', fontSize: 12.5 },
});
