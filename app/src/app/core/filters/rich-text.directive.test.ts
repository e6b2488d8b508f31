import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { RichTextDirective } from './rich-text.directive';

@Component({
  selector: 'rich-host',
  imports: [RichTextDirective],
  template: '<p [richText]="text()"></p>',
})
class RichHost {
  readonly text = signal<unknown>('');
}

describe('a stored text shown as markup', () => {
  function show(text: unknown) {
    const fixture = TestBed.createComponent(RichHost);
    const sanitize = vi.spyOn(TestBed.inject(DomSanitizer), 'sanitize');
    fixture.componentInstance.text.set(text);
    fixture.detectChanges();
    return { fixture, p: fixture.nativeElement.querySelector('p') as HTMLElement, sanitize };
  }

  it.each([
    { name: 'a plain name, set as text without sanitizing', text: 'Vatra grill', html: 'Vatra grill', sanitized: false },
    { name: 'nothing', text: null, html: '', sanitized: false },
    { name: 'a number', text: 7, html: '7', sanitized: false },
    { name: 'an entity, read', text: 'Caf&eacute;', html: 'Café', sanitized: false },
    { name: 'an ampersand, kept as one', text: 'Fish & chips', html: 'Fish &amp; chips', sanitized: true },
    { name: 'allowed tags', text: '<b>Hot</b> and <em>new</em>', html: '<b>Hot</b> and <em>new</em>', sanitized: true },
    {
      name: 'a picture with a handler, dropped',
      text: 'Look <img src="x" onerror="steal()"><a href="javascript:steal()">here</a>',
      html: 'Look <a>here</a>',
      sanitized: true,
    },
  ])('$name', ({ text, html, sanitized }) => {
    const { p, sanitize } = show(text);
    expect(p.innerHTML).toBe(html);
    expect(p.querySelector('img')).toBeNull();
    expect(sanitize).toHaveBeenCalledTimes(sanitized ? 1 : 0);
  });

  it('replaces what it showed when the text changes, from markup to plain and back', () => {
    const { fixture, p } = show('<b>Hot</b>');
    fixture.componentInstance.text.set('Cold');
    fixture.detectChanges();
    expect(p.innerHTML).toBe('Cold');
    fixture.componentInstance.text.set('<i>Warm</i>');
    fixture.detectChanges();
    expect(p.innerHTML).toBe('<i>Warm</i>');
  });
});
