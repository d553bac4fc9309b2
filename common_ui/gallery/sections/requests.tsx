/*
 * Shows each state a request can be in, side by side, for the gallery. Every box gets a fixed
 * request built by one of the four helpers, so nothing is fetched and the picture never changes.
 * The success box also passes a child function that receives the loaded data and reads the tile
 * count from it.
 */
import { LoadingRequest, requestError, requestIdle, requestLoading, requestSuccess } from "../../src/components/loading-request";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

function Requests() {
  return (
    <div className={demo.row}>
      <div className={demo.box}>
        <LoadingRequest request={requestIdle()} renderIdle={() => <span className={demo.output}>idle: nothing requested</span>} />
      </div>
      <div className={demo.box}>
        <LoadingRequest request={requestLoading()} />
      </div>
      <div className={demo.box}>
        <LoadingRequest request={requestSuccess({ tiles: 1472 })}>{(d) => <span>{d.tiles} tiles</span>}</LoadingRequest>
      </div>
      <div className={demo.box}>
        <LoadingRequest request={requestError(new Error("The profile could not be opened"))} />
      </div>
    </div>
  );
}

const section: GallerySection = { id: "requests", title: "Request states", Component: Requests };
export default section;
