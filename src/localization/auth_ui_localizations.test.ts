import { describe, expect, it } from 'vitest';
import { authUiLocalizationsOf } from './auth_ui_localizations';

describe("the sign-in kit's labels", () => {
  it.each([
    ['en-US', 'Sign in', 'Password'],
    ['de-DE', 'Sign in', 'Password'],
    ['pt-BR', 'Entrar', 'Senha'],
    ['pt-AO', 'Entrar', 'Senha'],
    ['pt-PT', 'Iniciar sessão', 'Palavra-passe'],
    ['es-MX', 'Iniciar sesión', 'Contraseña'],
    ['fr-CA', 'Se connecter', 'Mot de passe'],
    ['hi-IN', 'साइन इन करें', 'पासवर्ड'],
  ])('%s signs in with "%s" and asks for the "%s"', (locale, signIn, password) => {
    const kit = authUiLocalizationsOf(locale);
    expect([kit.signInButton, kit.passwordLabel]).toEqual([signIn, password]);
  });

  it.each(['en', 'es', 'fr', 'hi', 'pt-BR', 'pt-PT'])('%s has a text for every label', (locale) => {
    const empty = Object.entries(authUiLocalizationsOf(locale)).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });
});
