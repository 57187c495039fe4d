import { readFileSync } from 'node:fs';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const LOGO_MARK = '<!--splash-logo-->';
/** The start language's texts of the signed-out pages, which every start without a saved choice needs. */
const START_CATALOGUE = 'src/i18n/deu.json?start';

function chunkHolding(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(moduleId)),
  );
}

/**
 * Makes index.html paint the splash on its own: the logo is written into the page, the
 * stylesheets become preloads that the app applies before it draws (so none of them
 * holds up the first paint), and the start language's texts are preloaded. No font is
 * preloaded: a font preload holds the browser's first paint back (up to 100 ms), and the
 * splash draws no text; the app fetches the font once its styles apply.
 */
export function firstPaint(logoFile: string): Plugin {
  const logo = readFileSync(logoFile, 'utf8').trim();
  return {
    name: 'ruvento-first-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(LOGO_MARK)) throw new Error(`index.html lost its ${LOGO_MARK} mark`);
        html = html.replace(LOGO_MARK, logo);
        if (!ctx.bundle) return html;
        html = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, '<link rel="preload" as="style" href="$1" data-app-style>');
        const tags: HtmlTagDescriptor[] = [];
        const texts = chunkHolding(ctx.bundle, START_CATALOGUE);
        if (!texts) throw new Error(`the build has no chunk for ${START_CATALOGUE}`);
        tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${texts.fileName}`, crossorigin: '' }, injectTo: 'head' });
        return { html, tags };
      },
    },
  };
}
