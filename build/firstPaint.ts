import { readFileSync } from 'node:fs';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const LOGO_MARK = '<!--splash-logo-->';
/** The face the login page's body text uses; the others follow when text needs them. */
const FIRST_FONT = 'inter-latin-400-normal.woff2';
/** The start language's texts of the signed-out pages, which every start without a saved choice needs. */
const START_CATALOGUE = 'src/i18n/deu.json?start';

function assetNamed(bundle: OutputBundle, name: string): OutputAsset | undefined {
  return Object.values(bundle).find(
    (item): item is OutputAsset => item.type === 'asset' && (item.originalFileNames ?? []).some((n) => n.endsWith(name)),
  );
}

function chunkHolding(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(moduleId)),
  );
}

/**
 * Makes index.html paint the splash on its own: the logo is written into the page, the
 * stylesheets become preloads that the app applies before it draws (so none of them
 * holds up the first paint), and the start language's texts and the first font face
 * are preloaded, the font behind the scripts, as the splash draws no text.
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
        const font = assetNamed(ctx.bundle, FIRST_FONT);
        if (!font) throw new Error(`the build has no ${FIRST_FONT} to preload`);
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${font.fileName}`, crossorigin: '', fetchpriority: 'low' },
          injectTo: 'head',
        });
        const texts = chunkHolding(ctx.bundle, START_CATALOGUE);
        if (!texts) throw new Error(`the build has no chunk for ${START_CATALOGUE}`);
        tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${texts.fileName}`, crossorigin: '' }, injectTo: 'head' });
        return { html, tags };
      },
    },
  };
}
