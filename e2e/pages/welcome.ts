import { expect, type Locator, type Page } from '@playwright/test';
import { MasterPage } from './master';
import { SignInPage } from './sign_in';

/** The welcome screen of someone not signed in. */
export class WelcomePage {
  readonly heading: Locator;
  readonly signInButton: Locator;
  readonly registerButton: Locator;
  readonly guestButton: Locator;
  /** The first-run help, named by the app's name in every language. */
  readonly helpDialog: Locator;

  constructor(
    readonly page: Page,
    labels: { signIn?: string; register?: string; guest?: string } = {},
  ) {
    this.heading = page.getByRole('heading', { level: 1 });
    this.signInButton = page.getByRole('button', { name: labels.signIn ?? 'Sign in', exact: true });
    this.registerButton = page.getByRole('button', { name: labels.register ?? 'Register', exact: true });
    this.guestButton = page.getByRole('button', { name: labels.guest ?? 'Guest Access', exact: true });
    this.helpDialog = page.getByRole('dialog', { name: 'Orvanta', exact: true });
  }

  /**
   * Opens the app and waits for the welcome screen. In a fresh browser (`firstRun`) the help
   * comes first, and is closed as a person would close it.
   */
  /** `url`: the app's address, when it is not the configured server's. */
  async open({ firstRun = true, url = '/' }: { firstRun?: boolean; url?: string } = {}): Promise<this> {
    await this.page.goto(url);
    if (firstRun) await this.dismissHelp();
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** Waits for the first-run help and taps its one button ("Next" in English). */
  async dismissHelp(): Promise<void> {
    await expect(this.helpDialog).toBeVisible();
    await this.helpDialog.getByRole('button').click();
    await expect(this.helpDialog).toHaveCount(0);
  }

  async enterAsGuest(): Promise<MasterPage> {
    await this.guestButton.click();
    const master = new MasterPage(this.page);
    await expect(master.tabBar).toBeVisible();
    return master;
  }

  /** Opens the sign-in screen; returns its back button. */
  async openSignIn(): Promise<Locator> {
    await this.signInButton.click();
    const back = this.page.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    return back;
  }

  /** The sign-in screen on its sign-in form (`signIn`) or its registration form. */
  async openForm(form: 'signIn' | 'register'): Promise<SignInPage> {
    await (form === 'signIn' ? this.signInButton : this.registerButton).click();
    const signInPage = new SignInPage(this.page);
    await signInPage.expectForm(form);
    return signInPage;
  }
}
