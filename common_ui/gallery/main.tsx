/*
 * Starts the gallery page: it loads the section modules at once, optionally narrows them by the
 * query string, and shows them with a header of anchor links. Loader owns the loading and failure
 * states and mounts Gallery once every module has arrived. Gallery then tracks the colour scheme
 * and sets a ready flag on the root element.
 */
import "../src/styles/globalStylesheet";
import { createRoot } from "react-dom/client";
import { StrictMode, useCallback, useEffect, useState } from "react";
import { useDarkModeListener } from "../src/components/theme";
import type { GallerySection } from "./GallerySection";
import { sections } from "./sections";
import styles from "./Gallery.module.css";

function Gallery({ loaded }: { loaded: GallerySection[] }) {
  const [dark, setDark] = useState(false);
  const [changes, setChanges] = useState(0);
  // Kept stable with useCallback so the listener hook gets the same function on each render. The
  // count uses an updater because the callback is created once and would otherwise hold the first
  // value.
  const onScheme = useCallback((isDark: boolean) => {
    setDark(isDark);
    setChanges((n) => n + 1);
  }, []);
  useDarkModeListener(onScheme);
  // Runs after the sections have been committed to the page, since Gallery is not mounted while
  // loading. Anything that waits for this flag can therefore find the section elements.
  useEffect(() => {
    document.documentElement.dataset.galleryReady = "true";
  }, []);
  return (
    <div className={styles.page}>
      <header className={styles.top}>
        <h1 className={styles.title}>Kit gallery</h1>
        <nav className={styles.nav}>
          {loaded.map((s, i) => (
            <span key={s.id}>
              {i > 0 && " · "}
              <a href={`#${s.id}`}>{s.title}</a>
            </span>
          ))}
        </nav>
        <span className={styles.scheme} data-testid="scheme" data-changes={changes}>
          {dark ? "Dark scheme" : "Light scheme"}
        </span>
      </header>
      <main className={styles.sections}>
        {loaded.map(({ id, title, Component }) => (
          <section key={id} id={id} className={styles.section} data-testid={`section-${id}`}>
            <h2 className={styles.sectionTitle}>{title}</h2>
            <Component />
          </section>
        ))}
      </main>
    </div>
  );
}

function Loader() {
  const [loaded, setLoaded] = useState<GallerySection[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // StrictMode runs this effect twice in development. That is harmless, because a repeated dynamic
  // import resolves to the same module.
  useEffect(() => {
    // `?sections=a,b` shows only those sections: a benchmark can then measure one control without the rest of the page.
    const only = new URLSearchParams(location.search).get("sections")?.split(",");
    // Promise.all keeps the list order whichever module arrives first, and a single failed import
    // rejects the whole load. The filter runs after loading, so `?sections=tabs,icons` still shows
    // icons before tabs, and an unknown id is dropped silently.
    Promise.all(sections.map((load) => load().then((m) => m.default)))
      .then((all) => setLoaded(only ? all.filter((s) => only.includes(s.id)) : all))
      .catch((e: unknown) => setFailure(String(e)));
  }, []);
  if (failure !== null) return <pre role="alert">Gallery failed to load: {failure}</pre>;
  if (loaded === null) return null;
  return <Gallery loaded={loaded} />;
}

/**
 * Without an element with the id "app" nothing is rendered and no error is raised.
 */
const host = document.getElementById("app");
if (host) {
  createRoot(host).render(
    <StrictMode>
      <Loader />
    </StrictMode>,
  );
}
