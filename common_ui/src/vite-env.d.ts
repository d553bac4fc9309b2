// Style modules and plain sheets are bundled by Vite; this brings in its types for them.
/// <reference types="vite/client" />
