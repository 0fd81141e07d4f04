import { expect, type Locator, type Page } from '@playwright/test';
import { MasterPage } from './master';

/** The sign-in screen: the kit's sign-in or registration form, its links and its footer. */
export class SignInPage {
  readonly email: Locator;
  readonly password: Locator;
  /** The form's message when the back end refuses. */
  readonly error: Locator;
  readonly footer: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByRole('textbox', { name: 'Email', exact: true });
    this.password = page.getByLabel('Password', { exact: true });
    this.error = page.getByRole('alert');
    this.footer = page.getByRole('paragraph').filter({ hasText: 'By signing in, you agree to our' });
  }

  /** The kit's own title names the form shown. */
  async expectForm(form: 'signIn' | 'register'): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 2 })).toHaveText(form === 'signIn' ? 'Sign in' : 'Register');
  }

  submitButton(form: 'signIn' | 'register'): Locator {
    return this.page.getByRole('button', { name: form === 'signIn' ? 'Sign in' : 'Register', exact: true });
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  /** Fills the form, sends it and waits for the master screen. */
  async submit(form: 'signIn' | 'register', email: string, password: string): Promise<MasterPage> {
    await this.fill(email, password);
    await this.submitButton(form).click();
    const master = new MasterPage(this.page);
    await expect(master.tabBar).toBeVisible();
    return master;
  }

  /** Fills the form, sends it and waits for the form's message. */
  async submitRefused(form: 'signIn' | 'register', email: string, password: string): Promise<Locator> {
    await this.fill(email, password);
    await this.submitButton(form).click();
    await expect(this.error).toBeVisible();
    return this.error;
  }

  footerLink(name: 'terms and conditions' | 'privacy policy.'): Locator {
    return this.footer.getByRole('link', { name, exact: true });
  }
}
