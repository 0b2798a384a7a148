// project.json against its schema, every error at once, in the publisher's words.
import { Ajv, type ErrorObject } from 'ajv';
import addFormats from 'ajv-formats';
import { projectSchema, type ProjectData } from '../../src/project/data/schema';
import { fieldPath, type Problem } from './problems';

let compiled: ReturnType<Ajv['compile']> | undefined;

function validator() {
  if (!compiled) {
    const ajv = new Ajv({ allErrors: true, discriminator: true, strict: true, verbose: true });
    // The package's default export, as CommonJS reaches an ES module.
    const add = (addFormats as unknown as { default?: typeof addFormats }).default ?? addFormats;
    add(ajv, ['uri']);
    // Annotations the messages read.
    ajv.addKeyword({ keyword: 'expected', schemaType: 'string' });
    compiled = ajv.compile(projectSchema);
  }
  return compiled;
}

const shown = (v: unknown) => (typeof v === 'string' ? JSON.stringify(v) : JSON.stringify(v) ?? String(v));

function message(e: ErrorObject): string {
  const expected = (e.parentSchema as { expected?: string } | undefined)?.expected;
  switch (e.keyword) {
    case 'required':
      return 'missing';
    case 'additionalProperties':
      return `unknown field "${(e.params as { additionalProperty: string }).additionalProperty}"`;
    case 'enum':
    case 'const':
      return `${shown(e.data)} is not allowed; expected ${shown((e.params as { allowedValue?: unknown }).allowedValue ?? (e.params as { allowedValues?: unknown }).allowedValues)}`;
    case 'discriminator':
      return `${shown((e.params as { tagValue?: unknown }).tagValue)} is not a known kind; expected ${expected ?? 'a known "kind"'}`;
    default:
      return expected ? `${shown(e.data)} is not ${expected}` : `${shown(e.data)}: ${e.message}`;
  }
}

/** The problems of project.json's form; none means the data is a ProjectData. */
export function schemaProblems(data: unknown): Problem[] {
  const validate = validator();
  if (validate(data)) return [];
  const errors = validate.errors ?? [];
  // A required field's error sits on its object: name the field itself.
  const at = (e: ErrorObject) =>
    e.keyword === 'required' ? `${e.instancePath}/${(e.params as { missingProperty: string }).missingProperty}` : e.keyword === 'additionalProperties' ? `${e.instancePath}/${(e.params as { additionalProperty: string }).additionalProperty}` : e.instancePath;
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const e of errors) {
    // One problem per field: a union lists each branch's complaint.
    const path = fieldPath(at(e));
    if (e.keyword === 'anyOf' || seen.has(path)) continue;
    seen.add(path);
    problems.push({ path, message: message(e) });
  }
  return problems;
}

export function isProjectData(data: unknown): data is ProjectData {
  return schemaProblems(data).length === 0;
}
