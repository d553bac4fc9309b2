// A long list shown a page at a time: a first page, then a step more per "Show more",
// everything once the end is reached, and "Show less" back to the first page.
import { useState } from "react";
import { Button } from "../button";

export interface ShowMore<T> {
  dataToDisplay: T[];
  displayButton: boolean;
  handleClick: () => void;
  maxReached: boolean;
}

export function useShowMore<T>(list: readonly T[], firstCount = 5, step = 10): ShowMore<T> {
  const [count, setCount] = useState(firstCount);
  const [maxReached, setMaxReached] = useState(false);
  const handleClick = () => {
    if (maxReached) {
      setCount(firstCount);
      setMaxReached(false);
    } else if (count + step >= list.length) {
      setMaxReached(true);
    } else {
      setCount(count + step);
    }
  };
  return {
    dataToDisplay: maxReached ? [...list] : list.slice(0, count),
    displayButton: list.length > firstCount,
    handleClick,
    maxReached,
  };
}

export interface ShowMoreButtonProps {
  displayButton: boolean;
  maxReached: boolean;
  handleClick: () => void;
}

export function ShowMoreButton({ displayButton, maxReached, handleClick }: ShowMoreButtonProps) {
  if (!displayButton) return null;
  return <Button onClick={handleClick}>{maxReached ? "Show less" : "Show more"}</Button>;
}
