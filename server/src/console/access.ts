import type { ConsoleAccess, OperatorRole } from '@sortivo/protocol';

export interface OperatorRights {
  role: OperatorRole;
  /** The areas an editor is limited to; empty for all areas and the default content. */
  areas: readonly string[];
}

/**
 * Whether an operator may do what an endpoint does. `touched` lists the areas the request changes,
 * null standing for the default content; an editor limited to areas may touch only those.
 */
export function mayCall(operator: OperatorRights, access: ConsoleAccess, touched: readonly (string | null)[] = []): boolean {
  switch (access) {
    case 'public':
    case 'self':
    case 'read':
      return true;
    case 'owner':
      return operator.role === 'owner';
    case 'edit':
      if (operator.role === 'owner') return true;
      if (operator.role !== 'editor') return false;
      return operator.areas.length === 0 || touched.every((area) => area !== null && operator.areas.includes(area));
  }
}
