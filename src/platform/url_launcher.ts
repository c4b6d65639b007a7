// Opens web pages, telephone and chat-application links and store pages outside the application.
// In the phone's WebView a window.open of an outside address is handed to the system (browser,
// dialler, chat application); in a browser it opens a new tab.

export async function launchUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
