// The site-wide notice, until the user closes this version of it on this device.
import { useState } from 'react';

import type { SiteBannerRow } from '../../rules/rows';
import * as deviceStorage from '../../services/deviceStorage';
import { supabase } from '../../services/supabase';
import { useMountRead } from '../../state/useMountRead';
import { Faixa } from './Faixa';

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
  const found = useMountRead(readBanner);
  const [closed, setClosed] = useState(false);
  const banner = closed ? null : found;

  if (!banner) return null;

  const dismiss = () => {
    deviceStorage.setItem(DISMISSED_BANNER_KEY, banner.key).then(
      () => setClosed(true),
      // Not stored means not closed: the strip stays so the user can try again.
      () => undefined,
    );
  };

  return (
    <Faixa
      tom="marca"
      icone="bullhorn-outline"
      texto={banner.message}
      onFechar={dismiss}
      rotuloFechar="Fechar aviso"
      testID="site-banner"
    />
  );
}
