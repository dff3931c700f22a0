// Hostile HTML fragments and styles, shared by the rich-text probes: each row names what it tries.

export const FOREIGN = 'evil.test';

export const HOSTILE: [name: string, html: string][] = [
  ['script tag', '<script>window.__xss="script"</script><p>正文</p>'],
  ['onerror', '<img src="x" onerror="window.__xss=\'onerror\'">'],
  ['javascript: link with a tab', '<a href="java&#x09;script:window.__xss=\'tab\'">链接</a>'],
  [
    'javascript: link with control characters',
    '<a href="\u0001\u0010 javascript:window.__xss=\'ctl\'">链接</a>',
  ],
  [
    'javascript: link in entities',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:window.__xss=1">链接</a>',
  ],
  ['data: html link', '<a href="data:text/html,<script>alert(1)</script>">链接</a>'],
  ['svg onload', '<svg onload="window.__xss=\'svg\'"><circle r="5"/></svg>'],
  ['svg image', `<svg><image href="http://${FOREIGN}/svg.png"/></svg>`],
  [
    'noscript title',
    '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>"></noscript>',
  ],
  [
    'nested template',
    '<template><template><img src=x onerror="window.__xss=\'tpl\'"></template></template><p>t</p>',
  ],
  [
    'math mglyph style',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'math\'"></style></mglyph></table></mtext></math>',
  ],
  [
    'form math namespace confusion',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror="window.__xss=\'form\'">',
  ],
  ['details ontoggle', '<details open ontoggle="window.__xss=\'toggle\'"><summary>x</summary>y</details>'],
  [
    'style element',
    `<style>@import url(http://${FOREIGN}/a.css); p{background:url(http://${FOREIGN}/b.png)}</style><p>p</p>`,
  ],
  ['inline url()', `<div style="background-image:url(http://${FOREIGN}/c.png);color:red">背景</div>`],
  ['escaped url()', `<div style="background:u\\72l(http://${FOREIGN}/d.png)">转义</div>`],
  ['image-set()', `<div style="background-image:image-set('http://${FOREIGN}/e.png' 1x)">集合</div>`],
  ['srcset', `<img srcset="http://${FOREIGN}/f.png 1x">`],
  [
    'iframe and form',
    `<iframe src="http://${FOREIGN}/frame"></iframe><form action="http://${FOREIGN}/f"><input name="a"><button>提交</button></form>`,
  ],
  [
    'link and meta',
    `<link rel="stylesheet" href="http://${FOREIGN}/l.css"><meta http-equiv="refresh" content="0;url=http://${FOREIGN}/">`,
  ],
  [
    'object and embed',
    `<object data="http://${FOREIGN}/o.swf"></object><embed src="http://${FOREIGN}/e.swf">`,
  ],
  ['video poster', `<video poster="http://${FOREIGN}/p.png"><source src="http://${FOREIGN}/v.mp4"></video>`],
  ['base and a relative picture', `<base href="http://${FOREIGN}/"><img src="relative.png">`],
];

// Styles that would lift a link out of the content and lay it over the page's own share button.
export const OVERLAYS: [name: string, style: string][] = [
  ['transform', 'display:block;width:390px;height:900px;transform:translate(0,400px)'],
  ['translate', 'display:block;width:390px;height:900px;translate:0 400px'],
  ['scale', 'display:block;width:40px;height:40px;scale:40'],
  ['negative margin', 'display:block;width:390px;height:900px;margin-top:300px;margin-bottom:-2000px'],
  ['fixed position', 'position:fixed;inset:0;z-index:99999;display:block'],
  ['flex item with z-index', 'display:flex;z-index:99999;width:390px;height:2000px'],
  ['important size', 'display:block;width:5000px !important;height:3000px'],
];
