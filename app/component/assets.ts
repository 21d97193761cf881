/**
 * The app's own pictures, found at build time. A picture that is not there yet gives undefined
 * and its view draws a plain stand-in.
 */
const images = import.meta.glob<string>('../images/*.png', { eager: true, query: '?url', import: 'default' });
const nav = import.meta.glob<string>('../assets/nav/*.png', { eager: true, query: '?url', import: 'default' });

/** `name` as in "images/splash.png". */
export function imageUrl(name: string): string | undefined {
  return images[`../${name}`];
}

/** `name` as in "assets/nav/home_s.png". */
export function navIconUrl(name: string): string | undefined {
  return nav[`../${name}`];
}
