// The marketplace's own contract for the Selling Partner API calls the
// adapter makes: the OpenAPI (swagger 2) models in fixtures/sp-api/models,
// compiled with Ajv. A request is checked against its operation's query
// parameters and body schema, an answer against the schema of its status.
import { Ajv, type ValidateFunction } from "ajv";
import { readFixture } from "../../src/testing/fixtures";

const MODELS = [
  "catalogItems_2022-04-01",
  "productPricingV0",
  "productFeesV0",
  "listingsRestrictions_2021-08-01",
  "fbaInbound",
  "reports_2021-06-30",
] as const;

interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  type?: string;
  items?: Record<string, unknown>;
  schema?: Record<string, unknown>;
  [key: string]: unknown;
}

interface OperationModel {
  model: string;
  method: string;
  template: string;
  pattern: RegExp;
  operationId: string;
  parameters: Parameter[];
  responses: Record<string, { schema?: Record<string, unknown> }>;
}

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false });
const operations: OperationModel[] = [];

for (const model of MODELS) {
  const document = JSON.parse(readFixture(`sp-api/models/${model}.json`).toString("utf8")) as {
    paths: Record<string, Record<string, { operationId?: string; parameters?: Parameter[]; responses?: OperationModel["responses"] }>>;
    definitions: Record<string, unknown>;
  };
  ajv.addSchema({ $id: model, definitions: document.definitions });
  for (const [template, methods] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      if (!operation.operationId) continue;
      const pattern = new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, "\\$&").replace(/\{[^}]+\}/g, "[^/]+")}$`);
      operations.push({
        model,
        method: method.toUpperCase(),
        template,
        pattern,
        operationId: operation.operationId,
        parameters: operation.parameters ?? [],
        responses: operation.responses ?? {},
      });
    }
  }
}

const compiled = new Map<string, ValidateFunction>();

// A schema of a model refers to its definitions as "#/definitions/…", which live in the model's own schema.
function validator(model: string, schema: Record<string, unknown>): ValidateFunction {
  const text = JSON.stringify(schema).replace(/"#\/definitions\//g, `"${model}#/definitions/`);
  let validate = compiled.get(text);
  if (!validate) {
    validate = ajv.compile(JSON.parse(text) as Record<string, unknown>);
    compiled.set(text, validate);
  }
  return validate;
}

function describeErrors(validate: ValidateFunction): string {
  return ajv.errorsText(validate.errors, { separator: "; " });
}

export function findOperation(method: string, path: string): OperationModel {
  const found = operations.find((operation) => operation.method === method && operation.pattern.test(path));
  if (!found) throw new Error(`no operation of the models answers ${method} ${path}`);
  return found;
}

// Query parameters arrive as text: arrays are comma-separated, numbers are written out.
function queryValue(parameter: Parameter, raw: string): unknown {
  if (parameter.type === "array") return raw.split(",");
  if (parameter.type === "integer" || parameter.type === "number") return Number(raw);
  if (parameter.type === "boolean") return raw === "true" ? true : raw === "false" ? false : raw;
  return raw;
}

/** The problems of one request against its operation's model; empty when it conforms. */
export function requestProblems(request: SentRequest): string[] {
  const operation = findOperation(request.method, request.path);
  const problems: string[] = [];
  const known = new Set(operation.parameters.filter((parameter) => parameter.in === "query").map((parameter) => parameter.name));
  for (const name of Object.keys(request.query))
    if (!known.has(name)) problems.push(`query ${name}: not a parameter of ${operation.operationId}`);
  for (const parameter of operation.parameters) {
    if (parameter.in === "query") {
      const raw = request.query[parameter.name];
      if (raw === undefined) {
        if (parameter.required) problems.push(`query ${parameter.name}: required`);
        continue;
      }
      const { name: _name, in: _in, required: _required, description: _description, collectionFormat: _format, ...schema } = parameter;
      const validate = validator(operation.model, schema);
      if (!validate(queryValue(parameter, raw))) problems.push(`query ${parameter.name}: ${describeErrors(validate)}`);
    } else if (parameter.in === "body" && parameter.schema) {
      const validate = validator(operation.model, parameter.schema);
      if (!validate(request.body)) problems.push(`body: ${describeErrors(validate)}`);
    }
  }
  return problems;
}

/** The problems of one answer against the schema of its status in the operation's model. */
export function answerProblems(method: string, path: string, status: number, body: unknown): string[] {
  const operation = findOperation(method, path);
  const schema = operation.responses[String(status)]?.schema;
  if (!schema) return [`${operation.operationId}: the model has no answer of status ${status}`];
  const validate = validator(operation.model, schema);
  return validate(body) ? [] : [`${operation.operationId} ${status}: ${describeErrors(validate)}`];
}

let salesDocument: ValidateFunction | undefined;

/** The problems of a Sales and Traffic report document against the report's own JSON schema. */
export function salesDocumentProblems(document: unknown): string[] {
  if (!salesDocument) {
    const { $schema: _schema, ...schema } = JSON.parse(
      readFixture("sp-api/models/sellerSalesAndTrafficReport.json").toString("utf8"),
    ) as Record<string, unknown>;
    salesDocument = ajv.compile(schema);
  }
  return salesDocument(document) ? [] : [`sales and traffic document: ${describeErrors(salesDocument)}`];
}
