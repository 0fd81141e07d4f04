import { expect, type Locator, type Page } from '@playwright/test';
import { MasterPage } from './master';

/** The welcome screen of someone not signed in. */
export class WelcomePage {
  readonly heading: Locator;
  readonly signInButton: Locator;
  readonly registerButton: Locator;
  readonly guestButton: Locator;

  constructor(
    readonly page: Page,
    labels: { signIn?: string; register?: string; guest?: string } = {},
  ) {
    this.heading = page.getByRole('heading', { level: 1 });
    this.signInButton = page.getByRole('button', { name: labels.signIn ?? 'Sign in', exact: true });
    this.registerButton = page.getByRole('button', { name: labels.register ?? 'Register', exact: true });
    this.guestButton = page.getByRole('button', { name: labels.guest ?? 'Guest Access', exact: true });
  }

  /** Opens the app in this (fresh) browser and waits for the welcome screen. */
  async open(): Promise<this> {
    await this.page.goto('/');
    await expect(this.heading).toBeVisible();
    return this;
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
}
