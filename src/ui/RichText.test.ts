// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText, { whenRichTextReady } from './RichText.vue';

/**
 * `html` is typed `unknown` so that numbers, null and records can be passed as a server might send
 * them. The wait comes before the mount, so the element returned is already in its final state.
 */
const shown = async (html: unknown) => {
  await whenRichTextReady();
  return mount(RichText, { props: { html } }).find('.rich-text').element as HTMLElement;
};

describe('RichText', () => {
  // Each row gives the case name, the input, the exact markup expected and its text. Scripts and
  // styles lose their content too, whereas a form loses only its tags and fields: `<form
  // action="/x"><input name="p">Go</form>` leaves `Go`.
  it.each([
    ['a script', 'Hi<script>alert(1)</script> there', 'Hi there', 'Hi there'],
    ['an event handler', '<img src=x onerror="alert(1)"><b onclick="alert(2)">Bold</b>', '<b>Bold</b>', 'Bold'],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>', 'tap'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>', 'tap'],
    ['style', '<style>body{display:none}</style><p style="position:fixed">Text</p>', '<p>Text</p>', 'Text'],
    ['an iframe and a form', '<iframe src="https://evil.example"></iframe><form action="/x"><input name="p">Go</form>', 'Go', 'Go'],
    ['class and data attributes', '<span class="ion-page" data-x="1" id="main">A</span>', '<span>A</span>', 'A'],
  ])('drops %s and keeps the text', async (_case, html, markup, text) => {
    const element = await shown(html);
    expect(element.innerHTML).toBe(markup);
    expect(element.textContent).toBe(text);
  });

  // Input and output must be identical, so a sanitiser that became too strict fails here.
  it('keeps the formatting of server texts and labels', async () => {
    const markup = '<p><b>Bus</b> <i>one</i><br><u>two</u></p><ul><li>a</li></ul><h3>Title</h3><a href="https://example.com/faq">FAQ</a>';
    expect((await shown(markup)).innerHTML).toBe(markup);
  });

  // Values without a sensible reading give an empty text, never `NaN`, `null` or `[object
  // Object]`.
  it.each([
    ['a number', 5000000, '5000000'],
    ['a number that is no number', Number.NaN, ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { money: 1 }, ''],
  ])('shows %s as text', async (_case, value, text) => {
    expect((await shown(value)).innerHTML).toBe(text);
  });
});
