import path from 'node:path';
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*? href="\.\/([^"]+\.css)"[^>]*>/g;
const RELATIVE_URL = /url\((["']?)(?![a-z][\w+.-]*:|\/|#)([^"')]+)\1\)/gi;

/** Points the stylesheet's relative `url()`s, written from its own folder, at the page's folder. */
function rebaseUrls(css: string, cssFile: string): string {
  const folder = path.posix.dirname(cssFile);
  return css.replace(
    RELATIVE_URL,
    (_match, quote: string, url: string) =>
      `url(${quote}./${path.posix.join(folder, url)}${quote})`,
  );
}

/**
 * Writes the first screen's stylesheet into index.html, so the page paints from its own bytes
 * instead of waiting on a second request first.
 *
 * The stylesheet file stays in the build: lazily loaded screens list it among the files they
 * need, and Vite's loader skips any stylesheet a `<link>` of the page already names. The link
 * left for it has a type no browser styles with, so it is never fetched (some browsers fetch a
 * merely disabled one) and applies nothing: it only tells the loader the styles are present.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'shop-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(STYLESHEET_LINK, (_tag, file: string) => {
          const asset = bundle?.[file];
          if (asset?.type !== 'asset')
            throw new Error(`index.html links ${file}, not in the build`);
          const source =
            typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString();
          const css = rebaseUrls(source, file);
          if (/<\/style/i.test(css)) throw new Error(`${file} cannot be written into a <style>`);
          return `<style>${css}</style>\n    <link rel="stylesheet" href="./${file}" type="text/x-inlined" disabled>`;
        });
      },
    },
  };
}
