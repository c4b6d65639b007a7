// Opens web pages, telephone and chat-application links and store pages outside the application.
export type UrlOpener = (url: string) => void;

const defaultOpener: UrlOpener = (url) => {
  if (/^(tel|mailto|sms):/i.test(url)) {
    // The system hands these schemes to the dialler or mail application.
    window.location.href = url;
  } else {
    window.open(url, '_blank', 'noopener');
  }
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
