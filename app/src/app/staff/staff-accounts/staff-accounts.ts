import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { failureOf, signsOut } from '../office/failure';
import { focusControl } from '../focus-control';
import { EmployeeRole, StaffAccount, StaffAccountWithPassword, StaffApi } from '../staff-api';

/** A password the back end made, shown until the owner says it is noted; it is never kept anywhere. */
interface ShownPassword {
  code: string;
  password: string;
}

type Notice = { key: string; code?: string } | undefined;

/** The organisation's staff accounts, for its owners: add one, deactivate one, give one a new password. */
@Component({
  selector: 'staff-accounts',
  templateUrl: './staff-accounts.html',
  styleUrl: './staff-accounts.scss',
  imports: [IonList, IonItem, IonLabel, IonButton, IonInput, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffAccounts implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly token = input.required<string>();
  /** The signed-in owner's user code: their own account is changed by another owner. */
  readonly self = input('');
  /** The back end refused the token: the page signs out. */
  readonly refused = output<void>();

  protected readonly accounts = signal<StaffAccount[]>([]);
  protected readonly loading = signal(true);
  protected readonly code = signal('');
  protected readonly role = signal<EmployeeRole>('staff');
  protected readonly busy = signal(false);
  protected readonly confirming = signal<string | undefined>(undefined);
  protected readonly shown = signal<ShownPassword | undefined>(undefined);
  protected readonly copied = signal<'yes' | 'failed' | undefined>(undefined);
  protected readonly error = signal<Notice>(undefined);
  protected readonly done = signal<Notice>(undefined);

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.accounts.set(await this.api.accounts(this.token()));
    } catch (err) {
      this.failed(err);
    } finally {
      this.loading.set(false);
    }
  }

  protected isSelf(account: StaffAccount): boolean {
    return (account.Code ?? '').toLowerCase() === this.self().toLowerCase();
  }

  protected chooseRole(value: string): void {
    this.role.set(value === 'owner' ? 'owner' : 'staff');
  }

  protected async add(event: Event): Promise<void> {
    event.preventDefault();
    const code = this.code().trim();
    if (!code || this.busy()) return;
    await this.act(async () => {
      const made = await this.api.addAccount(this.token(), code, this.role());
      this.accounts.update((list) => [...list, made.Employee]);
      // what was typed stays until the account is made, so a refused one is corrected, not typed again
      this.code.set('');
      this.role.set('staff');
      this.showPassword(made);
    }, 'staff_account_code_taken');
  }

  protected async reset(account: StaffAccount): Promise<void> {
    await this.act(async () => this.showPassword(await this.api.resetPassword(this.token(), account.Id)), 'staff_account_conflict');
  }

  protected async deactivate(account: StaffAccount): Promise<void> {
    await this.act(async () => {
      const changed = await this.api.deactivateAccount(this.token(), account.Id);
      this.accounts.update((list) => list.map((a) => (a.Id === changed.Id ? changed : a)));
      this.confirming.set(undefined);
      if (this.shown()?.code === account.Code) this.shown.set(undefined);
      this.done.set({ key: 'staff_account_deactivated', code: account.Code });
      this.focus('.account-list');
    }, 'staff_account_conflict');
  }

  protected ask(account: StaffAccount): void {
    this.confirming.set(account.Id);
    this.focus('.deactivate-yes');
  }

  protected cancel(account: StaffAccount): void {
    this.confirming.set(undefined);
    this.focus(`[data-account-id="${CSS.escape(account.Id)}"] .deactivate`);
  }

  protected async copy(): Promise<void> {
    const shown = this.shown();
    if (!shown) return;
    try {
      await navigator.clipboard.writeText(shown.password);
      this.copied.set('yes');
    } catch {
      this.copied.set('failed');
    }
  }

  protected noted(): void {
    this.shown.set(undefined);
    this.copied.set(undefined);
    this.focus('.account-code');
  }

  private showPassword(made: StaffAccountWithPassword): void {
    this.done.set(undefined);
    this.copied.set(undefined);
    this.shown.set({ code: made.Employee.Code ?? '', password: made.Password });
    this.focus('.copy-password');
  }

  /** One call at a time; `conflict` says what a 409 means for it. */
  private async act(work: () => Promise<void>, conflict: string): Promise<void> {
    this.busy.set(true);
    this.error.set(undefined);
    this.done.set(undefined);
    try {
      await work();
    } catch (err) {
      this.failed(err, conflict);
    } finally {
      this.busy.set(false);
    }
  }

  private failed(err: unknown, conflict = 'staff_account_conflict'): void {
    if (signsOut(err)) return this.refused.emit();
    const { key } = failureOf(err, { 409: conflict, 400: 'staff_account_code_invalid', failed: 'staff_error' }, 'a staff account call');
    this.error.set({ key });
  }

  /** Focuses the control once the render that draws it is done. */
  private focus(selector: string): void {
    afterNextRender(() => void focusControl(this.host.nativeElement.querySelector<HTMLElement>(selector)), { injector: this.injector });
  }
}
