/**
 * A GraphQL operation kept as its source text. The GraphQL client, which loads with the first
 * request, turns it into a parsed document; until then no GraphQL code is needed.
 */
export class GraphqlDocument {
  constructor(readonly source: string) {}
}

/** Writes a GraphQL operation; placeholders take field lists or other documents. */
export function gql(
  literals: TemplateStringsArray,
  ...values: (string | GraphqlDocument)[]
): GraphqlDocument {
  let source = literals[0];
  values.forEach((value, i) => {
    source += (value instanceof GraphqlDocument ? value.source : value) + literals[i + 1];
  });
  return new GraphqlDocument(source);
}
