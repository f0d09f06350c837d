/*
 * Collects a project code, a name and a password and hands them to the parent as one request; no
 * login call is made here. The parent steers the form through its inputs: busy disables the button
 * and changes its label, and message shows a text as an alert.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';

export interface LoginRequest {
  readonly projectCode: string;
  readonly name: string;
  readonly password: string;
}

@Component({
  selector: 'sv-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule],
  template: `
    <main class="login">
      <form (ngSubmit)="send()">
        <h1>Supervisor</h1>
        <label
          >Project code <input name="project" autocomplete="organization" required [(ngModel)]="projectCode"
        /></label>
        <label>Name <input name="name" autocomplete="username" required [(ngModel)]="name" /></label>
        <label
          >Password
          <input name="password" type="password" autocomplete="current-password" required [(ngModel)]="password"
        /></label>
        @if (message()) {
          <p class="alert" role="alert">{{ message() }}</p>
        }
        <button type="submit" class="primary" [disabled]="busy()">{{ busy() ? 'Logging in…' : 'Log in' }}</button>
      </form>
    </main>
  `,
})
export class LoginFormComponent {
  readonly busy = input(false);
  readonly message = input<string | null>(null);
  readonly submitted = output<LoginRequest>();

  protected projectCode = '';
  protected name = '';
  protected password = '';

  protected send(): void {
    if (this.busy()) return;
    // The password goes out untrimmed, because a space can belong to it. The field is cleared
    // after the request has taken its value, so another try needs the password typed again.
    this.submitted.emit({ projectCode: this.projectCode.trim(), name: this.name.trim(), password: this.password });
    this.password = '';
  }
}
