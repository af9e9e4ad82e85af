/** The app-wide podcast bar below the page area; nothing while no podcast plays. */
export function PodcastMiniPlayer() {
  return null;
}
