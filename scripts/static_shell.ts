import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

import { HOME_SNAPSHOT_KEY } from '../src/ui/home_snapshot.ts';

/**
 * Runs as the page is parsed, before any of the app's code has loaded: the bars in the theme and language
 * the user last saw, and the home list as it was, if it was made today and the page opens on home. A plain script (a module would wait), inline
 * so nothing more is fetched, allowed by its hash in the content security policy. The picture is stored markup, so it is
 * parsed inert first and stripped of what could act (scripts, frames, forms, a refresh, handlers, script URLs).
 */
export const STATIC_SHELL_SCRIPT = `(function(){try{var s=JSON.parse(localStorage.getItem(${JSON.stringify(HOME_SNAPSHOT_KEY)})||"null"),d=new Date(),r=document.documentElement;if(!s)return;r.style.cssText=s.style;r.classList.toggle("ion-palette-dark",s.dark);document.querySelector("#kv-static .kv-static-title").textContent=s.title;if(s.day===d.getFullYear()+"-"+(d.getMonth()+1)+"-"+d.getDate()&&/(\\/|\\/index\\.html|\\/tabs\\/home)$/.test(location.pathname)){var t=document.createElement("template"),x=/^(script|iframe|frame|frameset|object|embed|meta|link|base|form|style|template|noscript|portal)$/i;t.innerHTML=s.list;t.content.querySelectorAll("*").forEach(function(e){if(x.test(e.localName)){e.remove();return}for(var i=e.attributes.length-1;i>=0;i--){var a=e.attributes[i],n=a.name.toLowerCase();if(n.slice(0,2)==="on"||n==="srcdoc"||n==="action"||n==="formaction"||/^(javascript|vbscript|data:text)/i.test(a.value.replace(/\\s/g,"")))e.removeAttribute(a.name)}});document.querySelector("#kv-static .kv-static-body").replaceChildren(t.content)}}catch(e){}})();`;

export const STATIC_SHELL_SCRIPT_HASH = `'sha256-${createHash('sha256').update(STATIC_SHELL_SCRIPT).digest('base64')}'`;

/** Puts the painting script into the built page, after the static shell's markup. */
export function staticShellPlugin(): Plugin {
  return {
    name: 'kalvora-static-shell',
    transformIndexHtml: () => [{ tag: 'script', children: STATIC_SHELL_SCRIPT, injectTo: 'body' }],
  };
}
