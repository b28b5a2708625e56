export { preferredLanguageTags } from './deviceLanguage.shared';

/** The page's language attribute exists on the web alone. */
export function showPageLanguage(_language: string): void {}
