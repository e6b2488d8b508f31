import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Branch, MarkEntityType } from '../../core/model';
import { ShareControl } from '../../social/share/share-control';
import { CartButtons } from '../cart-buttons/cart-buttons';
import { Article } from '../model/article';

/** Under a product's name: sharing, once its texts are ready, and the cart buttons, once its place is known. */
@Component({
  selector: 'product-actions',
  template: `
    @if (shareReady()) {
      <share [branch]="branch()" [entity]="product()" [actionType]="articleType"></share>
    } @else {
      <span></span>
    }
    @if (branch()) {
      <cart-buttons [product]="product()"></cart-buttons>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
  `,
  imports: [ShareControl, CartButtons],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductActions {
  readonly product = input.required<Article>();
  readonly branch = input<Branch>();
  readonly shareReady = input(false);
  protected readonly articleType = MarkEntityType.Article;
}
