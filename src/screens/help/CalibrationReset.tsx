// Help's word on the device's own calibration of the sales estimate, and the
// way to forget it.
import { useState } from "react";
import { calibrationSummary, resetSalesCalibration } from "../../storage/salesCalibration";

function summaryText(): string {
  const { points, curves } = calibrationSummary();
  if (curves.length === 0)
    return points === 0
      ? "No calibration yet: the estimates use the shipped curves."
      : `${points} products kept for the calibration; no category has enough of them yet.`;
  // Another marketplace's category is named with its marketplace: "Spielzeug" alone would not say where.
  const named = curves
    .map((curve) => `${curve.marketplace === "US" ? "" : `${curve.marketplace} `}${curve.category} (calibrated on ${curve.points} products)`)
    .join(", ");
  return `${points} products kept for the calibration. Calibrated: ${named}.`;
}

export function CalibrationReset() {
  const [summary, setSummary] = useState(summaryText);
  const [done, setDone] = useState(false);
  const reset = () => {
    resetSalesCalibration();
    setSummary(summaryText());
    setDone(true);
  };
  return (
    <section className="calibration-reset" aria-label="Sales calibration">
      {/* Not a heading: Help's outline is the dictionary's and the support's. */}
      <p className="calibration-title">
        <b>Sales calibration</b>
      </p>
      <p>
        Where the marketplace prints &quot;bought in past month&quot;, Trovik keeps the product&apos;s rank and count on this device
        (each product once, its newest reading; a product without the line on a page where others show it counts as selling under
        50) and refits the sales curve of its category, level and steepness, starting from the shipped curve: five products of a
        category already move it, twenty most of the way. Below, how many products each category&apos;s curve rests on.
      </p>
      <p className="calibration-summary">{summary}</p>
      <button type="button" className="raised-button" onClick={reset}>
        Reset the sales calibration
      </button>
      {done && <p role="status">The calibration is reset: the estimates use the shipped curves again.</p>}
    </section>
  );
}
