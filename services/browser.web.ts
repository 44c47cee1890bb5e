// In the browser a link that leaves the app opens in a new tab.
export async function openExternalLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
