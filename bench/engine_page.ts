// What the script engine benchmark parses: a rule's list parser on cheerio and CryptoJS, and its page.

/** Parses of each of 8 sites, and pairs of runs, for the throughput figure. */
export const THROUGHPUT_ROUNDS = 4;
export const THROUGHPUT_PAIRS = 7;

/** The libraries the parser needs, by their names in rules. */
export const LIBRARIES = ['cheerio', 'crypto'] as const;

export const SCRIPT = `
function parseList(url, html, header) {
  var $ = cheerio.load(html);
  var list = [];
  $('li.book').each(function (index, element) {
    var item = $(element);
    list.push({ title: item.find('a').text(), url: item.find('a').attr('href'), author: item.find('.author').text(), sign: CryptoJS.MD5(item.find('a').text()).toString() });
  });
  return JSON.stringify(list);
}
`;

/** About 200 KB of list markup with Chinese titles. */
export function fixturePage(): string {
  const items: string[] = [];
  for (let i = 0; items.join('').length < 200 * 1024; i++) {
    items.push(`<li class="book"><a href="/book/${i}.html">第${i}卷 山河故人·长篇小说</a><span class="author">作者${i % 97}</span><p>简介：这是一段用于测试的文字，编号 ${i}。</p></li>\n`);
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>书库</title></head><body><ul>${items.join('')}</ul></body></html>`;
}
