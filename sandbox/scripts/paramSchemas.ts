// Generates src/paramSchemas.json: one JSON schema per endpoint, for the parameters the contract
// gives it, so that the sandbox refuses a parameter of the wrong type before any handler runs.
//
//   npm run schemas -w sandbox                 writes the file
//   npm run schemas -w sandbox -- --check      fails when the file is out of date
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export type JsonSchema = Record<string | symbol, unknown>

const here = path.dirname(fileURLToPath(import.meta.url))
const contractIndex = path.resolve(here, '../../contract/src/index.ts')
export const schemaFile = path.resolve(here, '../src/paramSchemas.json')

// Ids and amounts may travel as text (query strings, form posts), but only as digits: the
// contract's `number | string` would otherwise let "NaN" or "1e309" through. An empty id is
// how the app says "none" (all tiers, no address chosen yet).
const ALIASES: Record<string, JsonSchema> = {
  Id: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^[0-9]{0,18}$' }] },
  // an amount's sign is the handler's to judge, with its own message ("请选择充值金额")
  Amount: { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^-?[0-9]{1,15}(\\.[0-9]{1,8})?$' }] },
}

export function paramSchemas(): Record<string, JsonSchema> {
  const program = ts.createProgram([contractIndex], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    noEmit: true,
  })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(contractIndex)
  if (!source) throw new Error(`cannot read ${contractIndex}`)
  const endpointsSymbol = checker
    .getExportsOfModule(checker.getSymbolAtLocation(source)!)
    .find((s) => s.name === 'Endpoints')
  if (!endpointsSymbol) throw new Error('the contract exports no Endpoints')
  const endpoints = checker.getDeclaredTypeOfSymbol(endpointsSymbol)

  const convert = (type: ts.Type, node: ts.TypeNode | undefined, where: string): JsonSchema => {
    if (node && ts.isParenthesizedTypeNode(node)) return convert(type, node.type, where)
    if (node && ts.isTypeReferenceNode(node) && ts.isIdentifier(node.typeName) && ALIASES[node.typeName.text]) {
      return ALIASES[node.typeName.text]!
    }
    if (node && ts.isUnionTypeNode(node)) {
      return union(node.types.map((n) => convert(checker.getTypeFromTypeNode(n), n, where)))
    }
    if (type.aliasSymbol && ALIASES[type.aliasSymbol.name]) return ALIASES[type.aliasSymbol.name]!
    const f = type.flags
    if (f & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return {}
    if (f & (ts.TypeFlags.Undefined | ts.TypeFlags.Void)) return UNDEFINED
    if (f & ts.TypeFlags.String) return { type: 'string' }
    if (f & ts.TypeFlags.Number) return { type: 'number' }
    if (f & ts.TypeFlags.Boolean) return { type: 'boolean' }
    if (f & ts.TypeFlags.Null) return { type: 'null' }
    // literals are checked for their type only: which values are allowed is the handler's to
    // say, with the message the screen shows ("请选择支付方式")
    if (f & ts.TypeFlags.StringLiteral) return { type: 'string', [LITERAL]: (type as ts.StringLiteralType).value }
    if (f & ts.TypeFlags.NumberLiteral) return { type: 'number' }
    if (f & ts.TypeFlags.BooleanLiteral) return { type: 'boolean' }
    if (type.isUnion()) return union(type.types.map((t) => convert(t, undefined, where)))
    if (checker.isArrayType(type)) {
      const [item] = checker.getTypeArguments(type as ts.TypeReference)
      return { type: 'array', items: item ? convert(item, undefined, `${where}[]`) : {} }
    }
    if (f & ts.TypeFlags.Object || type.isIntersection()) return object(type, where)
    throw new Error(`${where}: no schema for the type ${checker.typeToString(type)}`)
  }

  const object = (type: ts.Type, where: string): JsonSchema => {
    const properties: Record<string, JsonSchema> = {}
    const required: string[] = []
    for (const prop of checker.getPropertiesOfType(type)) {
      const decl = prop.valueDeclaration ?? prop.declarations?.[0]
      const node = decl && ts.isPropertySignature(decl) ? decl.type : undefined
      properties[prop.name] = convert(checker.getTypeOfSymbol(prop), node, `${where}.${prop.name}`)
      if (!(prop.flags & ts.SymbolFlags.Optional)) required.push(prop.name)
    }
    // a Record<string, never> is "no parameters"; other index signatures let extra fields through
    return { type: 'object', properties, ...(required.length ? { required } : {}) }
  }

  const out: Record<string, JsonSchema> = {}
  for (const endpoint of checker.getPropertiesOfType(endpoints).sort((a, b) => a.name.localeCompare(b.name))) {
    const params = checker.getPropertyOfType(checker.getTypeOfSymbol(endpoint), 'params')
    if (!params) throw new Error(`${endpoint.name} has no params`)
    const decl = params.valueDeclaration
    const node = decl && ts.isPropertySignature(decl) ? decl.type : undefined
    const schema = convert(checker.getTypeOfSymbol(params), node, endpoint.name)
    // parameters may be left out altogether where the contract allows `undefined`; the sandbox
    // always reads them as an object, so only the object branch remains
    const branches = (schema.anyOf as JsonSchema[] | undefined)?.filter((s) => s.type === 'object')
    out[endpoint.name] = branches?.length === 1 ? branches[0]! : schema
  }
  return out
}

// a string literal in a union with an id: dropped when the id's pattern already takes it
// (`Id | ''`), so that the union keeps the pattern instead of taking any string
const LITERAL = Symbol('literal')

// `undefined` in a union: the property may be left out, which `required` already says
const UNDEFINED: JsonSchema = { not: {} }

/** anyOf of the branches, flattened and without repeats; `undefined` drops out. */
function union(branches: JsonSchema[]): JsonSchema {
  const flat = branches.flatMap((b) => (Array.isArray(b.anyOf) && Object.keys(b).length === 1 ? (b.anyOf as JsonSchema[]) : [b]))
  const patterns = flat.flatMap((b) => (b.type === 'string' && typeof b.pattern === 'string' ? [new RegExp(b.pattern)] : []))
  const kept = flat.filter((b) => b !== UNDEFINED && !(typeof b[LITERAL] === 'string' && patterns.some((p) => p.test(b[LITERAL] as string))))
  const unique = kept.filter((b, i) => kept.findIndex((o) => JSON.stringify(o) === JSON.stringify(b)) === i)
  return unique.length === 1 ? unique[0]! : { anyOf: unique }
}

export function schemaText(): string {
  return `${JSON.stringify(paramSchemas(), null, 2)}\n`
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = schemaText()
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(schemaFile) ? fs.readFileSync(schemaFile, 'utf8') : ''
    if (current !== text) {
      console.error(`${path.relative(process.cwd(), schemaFile)} is out of date: run npm run schemas -w sandbox`)
      process.exit(1)
    }
  } else {
    fs.writeFileSync(schemaFile, text)
    console.log(`wrote ${path.relative(process.cwd(), schemaFile)}`)
  }
}
