// Opens web pages, telephone and chat-application links and store pages outside the application.
// In the phone's WebView a window.open of an outside address is handed to the system (browser,
// dialler, chat application); in a browser it opens a new tab.
export type UrlOpener = (url: string) => void;

const defaultOpener: UrlOpener = (url) => {
  window.open(url, '_blank', 'noopener');
};

let opener: UrlOpener = defaultOpener;

/** For tests: replace how links are opened; returns the previous opener. */
export function setUrlOpener(next: UrlOpener): UrlOpener {
  const prev = opener;
  opener = next;
  return prev;
}

export async function launchUrl(url: string): Promise<void> {
  opener(url);
}
