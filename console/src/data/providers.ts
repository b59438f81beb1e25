import type { AccessControlProvider, AuthProvider, BaseRecord, DataProvider, HttpError } from '@refinedev/core';
import { mayCall, type ArticleFields, type ConsoleAccess, type SignedInOperator } from '@sortivo/protocol';
import { ConsoleError, consoleRequest } from './api';
import { entriesOf, entryFile, entryLists, followDefault, translationLanguages, type Entry, type EntryKind } from './draftLists';

/** Refusals reach the pages as Refine's errors, with the server's code and whole answer. */
function asHttpError(error: unknown): HttpError {
  if (error instanceof ConsoleError) return { message: error.code, statusCode: error.status, answer: error.answer };
  return { message: 'network', statusCode: 0 };
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asHttpError(error);
  }
}

/**
 * Entry resources are named by kind, and a translation's by kind and language (`guideItems:de`),
 * so that the query cache never mixes a default entry with its translation.
 */
function entryResource(resource: string): { kind: EntryKind; language: string | null } | undefined {
  const [kind, language] = resource.split(':');
  if (kind === undefined || !(kind in entryLists)) return undefined;
  return { kind: kind as EntryKind, language: language === undefined || language === '' ? null : language };
}
/** Articles are named `articles`, and a translation's `articles:de`. */
function articleResource(resource: string): { language: string | null } | undefined {
  const [kind, language] = resource.split(':');
  if (kind !== 'articles') return undefined;
  return { language: language === undefined || language === '' ? null : language };
}

const articleFields = (entry: Record<string, unknown> | null): ArticleFields | null => (entry === null ? null : {
  title: String(entry.title ?? ''),
  subtitle: String(entry.subtitle ?? ''),
  text: String(entry.text ?? ''),
  image: typeof entry.image === 'string' && entry.image !== '' ? entry.image : null,
});

/** Changes an article or its translation; the answer's `path` is the file it went to. */
async function changeArticle(language: string | null, id: string, before: Record<string, unknown> | null, after: Record<string, unknown> | null): Promise<void> {
  await consoleRequest('draftArticle', { id, language, before: articleFields(before), after: articleFields(after) });
}

const areaOf = (meta: Record<string, unknown> | undefined): string | null => (typeof meta?.area === 'string' && meta.area !== '' ? meta.area : null);

async function entries(kind: EntryKind, area: string | null, language: string | null): Promise<Entry[]> {
  try {
    const file = await consoleRequest('draftFile', { path: entryFile(kind, area, language) });
    return entriesOf(file.text, entryLists[kind].list);
  } catch (error) {
    if (error instanceof ConsoleError && error.code === 'notFound') return [];
    throw error;
  }
}

async function changeEntry(resource: string, meta: Record<string, unknown> | undefined, id: string, before: Entry | null, after: Entry | null): Promise<void> {
  const found = entryResource(resource);
  if (found === undefined) throw new ConsoleError('invalid', 400, undefined);
  const { kind, language } = found;
  const path = entryFile(kind, areaOf(meta), language);
  const { list } = entryLists[kind];
  try {
    await consoleRequest('draftEntry', { path, list, id, before, after });
  } catch (error) {
    // The first entry of a translation or of an area's overrides starts its file, or its list in the file.
    if (!(error instanceof ConsoleError && error.code === 'notFound' && before === null && after !== null)) throw error;
    const existing = await consoleRequest('draftFile', { path }).catch((reading: unknown) => {
      if (reading instanceof ConsoleError && reading.code === 'notFound') return undefined;
      throw reading;
    });
    const document = existing?.text === undefined || existing.text === null ? {} : (JSON.parse(existing.text) as Record<string, unknown>);
    if (Array.isArray(document[list])) throw error;
    await consoleRequest('draftFilePut', { path, base: existing?.hash ?? null, text: `${JSON.stringify({ ...document, [list]: [after] }, null, 2)}\n` });
  }
}

/**
 * After a default entry changed, its translations that repeat a field it changed (a bin's colour,
 * an item's bin) take the new value: the checker refuses a translation that differs from its default there.
 */
async function followInTranslations(kind: EntryKind, area: string | null, after: Entry): Promise<void> {
  const paths = (await consoleRequest('draft', {})).files.filter((file) => file.hash !== '').map((file) => file.path);
  for (const language of translationLanguages(paths)) {
    const path = entryFile(kind, area, language);
    if (!paths.includes(path)) continue;
    const translation = (await entries(kind, area, language)).find((entry) => entry.id === after.id);
    const followed = translation === undefined ? undefined : followDefault(translation, after);
    if (translation === undefined || followed === undefined) continue;
    await consoleRequest('draftEntry', { path, list: entryLists[kind].list, id: after.id, before: translation, after: followed });
  }
}

async function listOf(resource: string, meta: Record<string, unknown> | undefined, filters: Record<string, string>): Promise<BaseRecord[]> {
  const entry = entryResource(resource);
  if (entry !== undefined) return entries(entry.kind, areaOf(meta), entry.language);
  const article = articleResource(resource);
  if (article !== undefined) return (await consoleRequest('draftArticles', { language: article.language })).articles;
  switch (resource) {
    case 'operators':
      return (await consoleRequest('operators', {})).operators.map((operator) => ({ ...operator, id: operator.email }));
    case 'versions':
      return (await consoleRequest('versions', {})).versions;
    case 'draft':
      return (await consoleRequest('draft', {})).files.map((file) => ({ ...file, id: file.path }));
    case 'audit':
      return (await consoleRequest('audit', { actor: filters.actor, action: filters.action })).entries;
    default:
      throw new ConsoleError('notFound', 404, undefined);
  }
}

/**
 * The console's resources over its API: entries of the draft's JSON files (guide items, bins,
 * questions, categories, areas; `meta.area` picks an area's overrides), and the lists of operators,
 * versions, draft files and audit entries. An update sends the entry as it was read (`meta.previous`),
 * so that the server can refuse it when someone changed it meanwhile.
 */
export const dataProvider: DataProvider = {
  getApiUrl: () => '/api/console/',

  getList: ({ resource, meta, filters }) => call(async () => {
    const given: Record<string, string> = {};
    for (const filter of filters ?? []) {
      if ('field' in filter && typeof filter.value === 'string' && filter.value !== '') given[filter.field] = filter.value;
    }
    const data = await listOf(resource, meta, given);
    return { data: data as never[], total: data.length };
  }),

  getOne: ({ resource, id, meta }) => call(async () => {
    const found = (await listOf(resource, meta, {})).find((entry) => String(entry.id) === String(id));
    if (found === undefined) throw new ConsoleError('notFound', 404, undefined);
    return { data: found as never };
  }),

  create: ({ resource, variables, meta }) => call(async () => {
    const entry = variables as Entry;
    const article = articleResource(resource);
    if (article !== undefined) {
      await changeArticle(article.language, entry.id, null, entry);
      return { data: entry as never };
    }
    await changeEntry(resource, meta, entry.id, null, entry);
    return { data: entry as never };
  }),

  update: ({ resource, id, variables, meta }) => call(async () => {
    const previous = (meta?.previous ?? null) as Entry | null;
    const entry = { ...(previous ?? {}), ...(variables as Record<string, unknown>), id: String(id) } as Entry;
    const article = articleResource(resource);
    if (article !== undefined) {
      await changeArticle(article.language, String(id), previous, entry);
      return { data: entry as never };
    }
    await changeEntry(resource, meta, String(id), previous, entry);
    const found = entryResource(resource);
    if (found !== undefined && found.language === null) await followInTranslations(found.kind, areaOf(meta), entry);
    return { data: entry as never };
  }),

  deleteOne: ({ resource, id, meta }) => call(async () => {
    if (resource === 'operators') {
      await consoleRequest('operatorRemove', { email: String(id) });
      return { data: { id } as never };
    }
    const article = articleResource(resource);
    if (article !== undefined) await changeArticle(article.language, String(id), (meta?.previous ?? null) as Entry | null, null);
    else await changeEntry(resource, meta, String(id), (meta?.previous ?? null) as Entry | null, null);
    return { data: { id } as never };
  }),

  /** Any other console endpoint: `url` names it, `payload` is its body. */
  custom: ({ url, payload }) => call(async () => ({ data: (await consoleRequest(url as never, (payload ?? {}) as never)) as never })),
};

let signedIn: Promise<SignedInOperator | undefined> | undefined;

/** The signed-in operator, asked of the server once per page load and after each sign-in. */
export function currentOperator(): Promise<SignedInOperator | undefined> {
  signedIn ??= consoleRequest('me', {}).catch(() => undefined);
  return signedIn;
}

export function forgetOperator(): void {
  signedIn = undefined;
}

export const authProvider: AuthProvider = {
  login: async (params: { email: string; password: string; code?: string }) => {
    try {
      const operator = await consoleRequest('signIn', params);
      signedIn = Promise.resolve(operator);
      return { success: true, redirectTo: operator.mustSetUpTotp ? '/security' : '/' };
    } catch (error) {
      return { success: false, error: { name: 'signIn', message: error instanceof ConsoleError ? error.code : 'network' } };
    }
  },
  logout: async () => {
    await consoleRequest('signOut', {}).catch(() => undefined);
    forgetOperator();
    return { success: true, redirectTo: '/signin' };
  },
  check: async () => ((await currentOperator()) === undefined ? { authenticated: false, redirectTo: '/signin', logout: true } : { authenticated: true }),
  onError: async (error: HttpError) => (error.statusCode === 401 ? { logout: true, redirectTo: '/signin' } : {}),
  getIdentity: () => currentOperator(),
};

/** What each page's actions need, as the server's endpoints declare it. */
const actions: Record<string, ConsoleAccess> = {
  list: 'read',
  show: 'read',
  edit: 'edit',
  create: 'edit',
  delete: 'edit',
  publish: 'edit',
  rollback: 'owner',
  manage: 'owner',
};

/** Leaves out of the pages what the server would refuse; the server still decides every request. */
export const accessControlProvider: AccessControlProvider = {
  can: async ({ action, params }) => {
    const operator = await currentOperator();
    if (operator === undefined) return { can: false };
    const touched = params?.area === undefined ? [] : [params.area as string | null];
    return { can: mayCall(operator, actions[action] ?? 'owner', touched) };
  },
  options: { buttons: { enableAccessControl: true, hideIfUnauthorized: true } },
};
