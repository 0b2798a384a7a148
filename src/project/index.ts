// The project module of the build's project. Its data is the example's
// project.json here; the build hands in the chosen project's (build/project/).
import { createElement } from 'react';
import type { ProjectModule, ProjectSettings } from '../app/config/build';
import { IconGlyph } from '../kit/IconGlyph';
import data from './assets/project.json';
import type { ProjectData } from './data/schema';
import { projectModuleFromData } from './fromData';

export const projectModule: ProjectModule = projectModuleFromData(data as ProjectData, import.meta.env, (icon) => createElement(IconGlyph, { icon }));

export const projectSettings: ProjectSettings = projectModule.settings;
