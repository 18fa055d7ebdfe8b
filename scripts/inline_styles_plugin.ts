import type { Plugin } from 'vite';

/**
 * The first screen's stylesheet written into the page: the page's own picture of home paints as soon as the
 * page is read, with no second request to wait for.
 */
export function inlineStylesPlugin(): Plugin {
  return {
    name: 'kalvora-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return html;
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/?([^"]+\.css)">/g, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // A stylesheet never holds "</style", but the page must not end its element early whatever it holds.
          return css.includes('</style') ? tag : `<style>${css}</style>`;
        });
      },
    },
  };
}
