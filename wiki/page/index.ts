// The wiki page as the app ships it: one self-contained HTML text, generated from this folder by
// scripts/build-wiki.ts (`npm run build:wiki`).
export { wikiHtml } from "./wikiHtml.generated";
