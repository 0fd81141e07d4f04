import { expect, type Locator, type Page } from '@playwright/test';
import { AboutPage } from './about';
import type { MasterPage } from './master';
import { WelcomePage } from './welcome';

/** The account tab: the profile row, the settings and sign-out. */
export class AccountPage {
  readonly darkModeSwitch: Locator;
  readonly answerLanguage: Locator;

  constructor(
    readonly page: Page,
    readonly master: MasterPage,
  ) {
    this.darkModeSwitch = page.getByRole('switch', { name: 'Dark Mode', exact: true });
    this.answerLanguage = page.getByRole('combobox', { name: 'Language of the Answers', exact: true });
  }

  static async open(master: MasterPage): Promise<AccountPage> {
    await master.selectTab('Account');
    await expect(master.title()).toHaveText('Account');
    return new AccountPage(master.page, master);
  }

  row(name: string): Locator {
    return this.master.panel.getByRole('button', { name, exact: true });
  }

  fontSlider(label: 'Font Size - Chat' | 'Font Size - Bible'): Locator {
    return this.page.getByRole('slider', { name: label, exact: true });
  }

  /** Moves a font-size slider with the arrow keys, one point a press, to `value`. */
  async setFontSize(label: 'Font Size - Chat' | 'Font Size - Bible', value: number): Promise<void> {
    const slider = this.fontSlider(label);
    await slider.focus();
    const now = Number(await slider.getAttribute('aria-valuenow'));
    const key = value > now ? 'ArrowRight' : 'ArrowLeft';
    for (let i = 0; i < Math.abs(value - now); i++) await slider.press(key);
    await expect(slider).toHaveAttribute('aria-valuenow', String(value));
  }

  async chooseAnswerLanguage(name: string): Promise<void> {
    await this.answerLanguage.click();
    await this.page.getByRole('option', { name, exact: true }).click();
    await expect(this.answerLanguage).toHaveText(name);
  }

  async logout(): Promise<WelcomePage> {
    await this.row('Logout').click();
    const welcome = new WelcomePage(this.page);
    await expect(welcome.signInButton).toBeVisible();
    return welcome;
  }

  async openAbout(): Promise<AboutPage> {
    await this.row('About Us').click();
    const about = new AboutPage(this.page);
    await expect(about.heading).toBeVisible();
    return about;
  }

  async openProfile(): Promise<ProfilePage> {
    await this.row('Personal Info').click();
    const profile = new ProfilePage(this.page);
    await expect(profile.heading).toBeVisible();
    return profile;
  }
}

/** The profile screen ("Personal Info"). */
export class ProfilePage {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: 'Personal Info', exact: true });
  }

  /** Deletes the account through its confirmation; the welcome screen follows. */
  async deleteAccount(): Promise<WelcomePage> {
    await this.page.getByRole('button', { name: 'Delete account', exact: true }).click();
    const confirm = this.page.getByRole('dialog', { name: 'Delete account?', exact: true });
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    const welcome = new WelcomePage(this.page);
    await expect(welcome.signInButton).toBeVisible();
    return welcome;
  }
}
