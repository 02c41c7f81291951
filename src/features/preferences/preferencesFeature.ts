// The preferences feature: the user's preferences with their setters (the store's preferences part, read
// from page storage when the store is made): theme, language, column widths, notifications, the task
// list's agent filter and the composer's send keys.
import { defineFeature, preferencesSlice } from '../../store';

export const preferencesFeature = defineFeature({ name: 'preferences', slice: preferencesSlice });
