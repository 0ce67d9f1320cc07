import { defineEnum } from '@xq/core';

/** How a manual on show may be stored: `add` (new, not yet stored), `edit` (a stored manual of the user's), `none` (for reading). */
export const EditMode = defineEnum('EditMode', ['add', 'edit', 'none']);
export type EditMode = (typeof EditMode.values)[number];
