/*
 * Builds the operators' console: one router under `/console`, with Refine inside it so that its
 * hooks and the pages share the same routing, data, sign-in and translation providers. An address
 * first picks one of two groups of routes, the plain frame for signing in and welcoming, or the
 * full layout, which is drawn only after the sign-in check passes. The matched page then fills
 * that frame's `Outlet`. Guide items, bins, categories, questions and areas share one list page
 * and one edit page, told apart by the `spec` they are given.
 */
import { Authenticated, Refine } from '@refinedev/core';
import { lazy, Suspense } from 'react';
import routerProvider from '@refinedev/react-router';
import { QueryClient } from '@tanstack/react-query';
import { BrowserRouter, Navigate, Outlet, Route, Routes } from 'react-router';
import { accessControlProvider, authProvider, dataProvider } from './data/providers';
import { i18nProvider } from './i18n/i18n';
import { Layout, PlainLayout } from './Layout';
import { ArticleEditPage, ArticleListPage } from './pages/Articles';
import { AuditPage } from './pages/Audit';
import { CollectionsPage } from './pages/Collections';
import { DraftPage } from './pages/Draft';
import { EntryEditPage, EntryListPage } from './pages/entries';
import { OperatorsPage } from './pages/Operators';
import { SecurityPage } from './pages/Security';
import { SignInPage } from './pages/SignIn';
import { areaSpec, binSpec, categorySpec, guideSpec, questionSpec } from './pages/specs';
import { VersionsPage } from './pages/Versions';
import { WelcomePage } from './pages/Welcome';

// The draft and the lists change under other operators' hands: a page asks again when it opens,
// and a failed request is not repeated behind the operator's back.
// The insights bring the charting library; they load when their page is first opened.
const InsightsPage = lazy(() => import('./pages/Insights').then((module) => ({ default: module.InsightsPage })));

/**
 * Created once, outside `App`, so that a redraw keeps the same cache. With `staleTime` 0 an answer
 * counts as old at once: returning to the browser window also asks again for what the open page
 * shows.
 */
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 0, refetchOnWindowFocus: true } } });

/**
 * Paths here leave out the base: `/bins/7` is `/console/bins/7` in the browser. `/signin` has to
 * stay outside the `Authenticated` group, since a signed-out visitor is redirected to it and would
 * otherwise meet the same check again. The `*` route is inside that group, so an unknown address
 * leads a signed-out visitor to `/signin` and a signed-in one to the draft, with `replace` keeping
 * the bad address out of the history. `Suspense` sits within the layout, which therefore stays
 * drawn while the insights script loads.
 */
export function App() {
  return (
    <BrowserRouter basename="/console">
      <Refine
        routerProvider={routerProvider}
        dataProvider={dataProvider}
        authProvider={authProvider}
        accessControlProvider={accessControlProvider}
        i18nProvider={i18nProvider}
        options={{ reactQuery: { clientConfig: queryClient }, disableTelemetry: true, warnWhenUnsavedChanges: false }}
        resources={[{ name: 'draft' }, { name: 'guideItems' }, { name: 'bins' }, { name: 'questions' }, { name: 'categories' }, { name: 'articles' }, { name: 'versions' }, { name: 'operators' }, { name: 'audit' }]}
      >
        <Routes>
          <Route element={<PlainLayout><Outlet /></PlainLayout>}>
            <Route path="/signin" element={<SignInPage />} />
            <Route path="/welcome" element={<WelcomePage />} />
          </Route>
          <Route element={<Authenticated key="console" redirectOnFail="/signin"><Layout><Outlet /></Layout></Authenticated>}>
            <Route index element={<DraftPage />} />
            <Route path="/guide" element={<EntryListPage spec={guideSpec} />} />
            <Route path="/guide/:id" element={<EntryEditPage spec={guideSpec} />} />
            <Route path="/bins" element={<EntryListPage spec={binSpec} />} />
            <Route path="/bins/:id" element={<EntryEditPage spec={binSpec} />} />
            <Route path="/categories" element={<EntryListPage spec={categorySpec} />} />
            <Route path="/categories/:id" element={<EntryEditPage spec={categorySpec} />} />
            <Route path="/questions" element={<EntryListPage spec={questionSpec} />} />
            <Route path="/questions/:id" element={<EntryEditPage spec={questionSpec} />} />
            <Route path="/articles" element={<ArticleListPage />} />
            <Route path="/articles/:id" element={<ArticleEditPage />} />
            <Route path="/areas" element={<EntryListPage spec={areaSpec} />} />
            <Route path="/areas/:id" element={<EntryEditPage spec={areaSpec} />} />
            <Route path="/collections" element={<CollectionsPage />} />
            <Route path="/insights" element={<Suspense fallback={null}><InsightsPage /></Suspense>} />
            <Route path="/versions" element={<VersionsPage />} />
            <Route path="/operators" element={<OperatorsPage />} />
            <Route path="/audit" element={<AuditPage />} />
            <Route path="/security" element={<SecurityPage />} />
            <Route path="*" element={<Navigate to="/" replace />} />
          </Route>
        </Routes>
      </Refine>
    </BrowserRouter>
  );
}
