import { Directive, ElementRef, inject, input, OnChanges, Renderer2, SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { richText } from './rich-text';

/** What the cut-down markup holds beyond plain text: a tag or an entity. */
const MARKUP = /[<&]/;

/**
 * A stored text shown as markup of the short allowed list (`richText`), through Angular's sanitizer. A text
 * without any markup is set as text, which is what the sanitizer hands back for it: a long list of names then
 * costs no sanitizing per row.
 */
@Directive({ selector: '[richText]' })
export class RichTextDirective implements OnChanges {
  readonly richText = input<unknown>();
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly sanitizer = inject(DomSanitizer);

  ngOnChanges(): void {
    const text = this.richText();
    const html = text === null || text === undefined ? '' : richText(String(text));
    if (!MARKUP.test(html)) this.renderer.setProperty(this.el, 'textContent', html);
    else this.renderer.setProperty(this.el, 'innerHTML', this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
  }
}
