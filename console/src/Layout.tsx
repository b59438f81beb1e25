/*
 * Frames the console's pages in two variants that share one language picker: a full one with
 * navigation, the operator's name and sign-out, and a plain one with only the brand and the
 * picker. Texts come from the translation hook during render. The navigation is built from a table
 * of links, and entries that carry an action pass an access check before they show.
 */
import { CanAccess, useGetIdentity, useLogout } from '@refinedev/core';
import type { SignedInOperator } from '@sortivo/protocol';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NavLink } from 'react-router';
import { i18nProvider, languages } from './i18n/i18n';

function LanguagePicker() {
  const { t, i18n } = useTranslation();
  return (
    <label className="language">
      {t('layout.language')}{' '}
      <select value={i18n.language} onChange={(event) => void i18nProvider.changeLocale(event.target.value)}>
        {languages.map((language) => <option key={language} value={language}>{t(`languages.${language}`)}</option>)}
      </select>
    </label>
  );
}

export function Layout({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  // The identity is undefined until the auth provider answers, and stays so when its request
  // fails; the signed-in text is then left out while the rest of the frame still renders.
  const { data: operator } = useGetIdentity<SignedInOperator>();
  const { mutate: logout } = useLogout();
  // An entry without `action` shows for every operator. `manage` maps to owner access in the
  // access control provider, which reads the action and not the resource, so the audit link can be
  // checked under `operators` too.
  const links: { to: string; label: string; action?: string }[] = [
    { to: '/', label: t('nav.draft') },
    { to: '/guide', label: t('nav.guide') },
    { to: '/bins', label: t('nav.bins') },
    { to: '/questions', label: t('nav.questions') },
    { to: '/categories', label: t('nav.categories') },
    { to: '/articles', label: t('nav.articles') },
    { to: '/areas', label: t('nav.areas') },
    { to: '/collections', label: t('nav.collections') },
    { to: '/insights', label: t('nav.insights') },
    { to: '/versions', label: t('nav.versions') },
    { to: '/operators', label: t('nav.operators'), action: 'manage' },
    { to: '/audit', label: t('nav.audit'), action: 'manage' },
    { to: '/security', label: t('nav.security') },
  ];
  return (
    <div className="shell">
      <a className="skip" href="#main">{t('layout.skip')}</a>
      <header>
        <p className="brand">{t('layout.brand')}</p>
        <nav aria-label={t('layout.navigation')}>
          <ul>
            {links.map((link) => {
              // `end` limits the draft link to the root path itself; the others also count as
              // active below their path, as `/bins` would on `/bins/glass`.
              const item = <li key={link.to}><NavLink to={link.to} end={link.to === '/'}>{link.label}</NavLink></li>;
              // Whichever element ends up outermost in the list needs the key, so both carry it.
              return link.action === undefined ? item : <CanAccess key={link.to} resource="operators" action={link.action}>{item}</CanAccess>;
            })}
          </ul>
        </nav>
        <div className="who">
          {operator !== undefined && operator !== null && <span>{t('layout.signedInAs', { email: operator.email, role: t(`roles.${operator.role}`) })}</span>}
          <LanguagePicker />
          <button type="button" onClick={() => logout()}>{t('layout.signOut')}</button>
        </div>
      </header>
      <main id="main">{children}</main>
    </div>
  );
}

/** The frame of the pages before sign-in: the language can be picked there too. */
export function PlainLayout({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className="shell plain">
      <header>
        <p className="brand">{t('layout.brand')}</p>
        <LanguagePicker />
      </header>
      <main id="main">{children}</main>
    </div>
  );
}
