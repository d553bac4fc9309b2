/*
 * Draws exchange regions as a small table of badge and variable name, and can fetch them first.
 * The fetching component sends one request per regions id, joins the replies into one list of rows
 * and hands it to the plain table, which can also be used alone with rows already at hand.
 */
import { Badge } from "../../../common_ui/src/components/badge";
import { LoadingRequest } from "../../../common_ui/src/components/loading-request/LoadingRequest";
import type { Backend } from "../../backend/backend";
import { useBackendRequest } from "../../backend/use_backend_request";
import { TileSelectionKind } from "../../backend/wire/enums";
import type { ExchangeRegion } from "../../backend/wire/records/memory";
import { RpcResult } from "../../../ovrpc";
import { exchangeRegionRowName, regionNameBadge, type ExchangeRegionRow } from "./exchange_regions";
import styles from "./ReportLabels.module.css";

export interface ExchangesRegionDataTableProps {
  data: readonly ExchangeRegionRow[];
  heading: string;
  /**
   * When left out, rows are named as for no selected tile: by the unlowered name if there is one,
   * else by the base name.
   */
  selectedItems?: readonly number[];
}

export function ExchangesRegionDataTable({ data, heading, selectedItems = [] }: ExchangesRegionDataTableProps) {
  return (
    <table className={styles.regions} aria-label={heading}>
      <tbody>
        {data.map((row, i) => {
          const { name, badge } = exchangeRegionRowName(row, selectedItems);
          const { text, title } = regionNameBadge(badge);
          return (
            <tr key={i}>
              <td className={styles.headingCell}>{i === 0 ? heading : ""}</td>
              <td>
                <Badge text={text} title={title} />
              </td>
              <td>{name}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

export interface RegionsInfoTableProps {
  backend: Backend;
  heading: string;
  regionsIds?: readonly number[] | null;
}

/** The regions of every id for all tiles, asked for at once; one failure fails the table. */
export function RegionsInfoTable({ backend, heading, regionsIds }: RegionsInfoTableProps) {
  // The ids as text, so that a new array with the same numbers is an equal dependency: [1, 2]
  // gives "1,2" each time. An empty list gives "", which stays distinct from null.
  const key = regionsIds ? regionsIds.join(",") : null;
  const request = useBackendRequest<ExchangeRegion[]>(
    () => {
      if (!regionsIds) return null;
      const ids = [...regionsIds];
      return async (client) => {
        const results = await Promise.all(ids.map((regionsId) => client.xlu.getExchangeRegionInfo({ regionsId }, { kind: TileSelectionKind.All })));
        // Results are in the order of the ids, so the error shown is that of the first failing id
        // in the list, not of the first to fail in time.
        const failed = results.find((r) => r.tag !== "success");
        if (failed && failed.tag === "error") return RpcResult.fromRpcError(failed.err);
        return RpcResult.success(results.flatMap((r) => (r.tag === "success" ? r.data.regions : [])));
      };
    },
    [key],
    backend,
  );
  // Comes after the hook, which has to run on every render. Only missing ids draw nothing here; an
  // empty list still goes through the request.
  if (!regionsIds) return null;
  return <LoadingRequest request={request}>{(rows) => <ExchangesRegionDataTable data={rows} heading={heading} />}</LoadingRequest>;
}
