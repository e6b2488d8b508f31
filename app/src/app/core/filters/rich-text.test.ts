import { richText } from './rich-text';

describe('richText', () => {
  it.each([
    ['plain text stays', 'Pizza & pasta', 'Pizza &amp; pasta'],
    ['a text without markup stays as it is', 'Aroma, coffee "to go" since 1999', 'Aroma, coffee "to go" since 1999'],
    ['a closing angle is written as an entity', 'Soups > salads', 'Soups &gt; salads'],
    ['an entity is read', 'Caf&eacute; Napoli', 'Café Napoli'],
    ['a carriage return is read as a line feed', 'two\r\nlines', 'two\nlines'],
    ['a no-break space is written as an entity', 'Vatra\u00a0grill', 'Vatra&nbsp;grill'],
    [
      'the allowed tags stay, their attributes go',
      '<p class="x" style="color:red"><b>Hot</b> <em>and</em> <u>new</u></p>',
      '<p><b>Hot</b> <em>and</em> <u>new</u></p>',
    ],
    ['lists and line breaks stay', '<ul><li>one</li><li>two<br>lines</li></ul>', '<ul><li>one</li><li>two<br>lines</li></ul>'],
    ['a remote picture goes', 'Look <img src="https://tracker.example/pixel.gif"> here', 'Look  here'],
    [
      'a picture inside a link goes, the link stays',
      '<a href="https://mirvo.example/menu"><img src="x.png">Menu</a>',
      '<a href="https://mirvo.example/menu" rel="noopener noreferrer">Menu</a>',
    ],
    ['a script link loses its address', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['scripts and styles go with their content', '<script>alert(1)</script><style>body{display:none}</style>ok', 'ok'],
    ['frames and forms go', '<iframe src="https://evil.example"></iframe><form action="x"><input name="p"></form>done', 'done'],
    ['other tags go, their text stays', '<h1 onclick="steal()">Title</h1><table><tr><td>cell</td></tr></table>', 'Titlecell'],
    ['an event handler on an allowed tag goes', '<b onmouseover="steal()">bold</b>', '<b>bold</b>'],
  ])('%s', (_case, input, expected) => {
    expect(richText(input)).toBe(expected);
  });
});
