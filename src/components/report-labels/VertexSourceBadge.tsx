/*
 * Shows a short badge for a vertex written in C++ or assembly, and nothing for any other source
 * language.
 */
import { Badge } from "../../../common_ui/src/components/badge";
import { SourceLanguage } from "../../backend/wire/enums";

export function VertexSourceBadge({ source }: { source: SourceLanguage }) {
  if (source === SourceLanguage.Cplusplus) return <Badge text="C++" title="Vertex is from C++ code" />;
  if (source === SourceLanguage.Asm) return <Badge text="ASM" title="Vertex is implemented in assembly" />;
  return null;
}
