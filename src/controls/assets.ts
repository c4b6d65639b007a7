// Address of a picture among the application's assets, named by its asset path
// ("assets/background.png"), wherever the application is served from.
export function asset(path: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base}${path}`;
}
