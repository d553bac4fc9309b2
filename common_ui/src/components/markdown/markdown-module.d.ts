// A markdown file imported with "?markdown": its tree, made when the page is built.
declare module "*.md?markdown" {
  const tree: readonly import("./tree").MarkdownNode[];
  export default tree;
}
