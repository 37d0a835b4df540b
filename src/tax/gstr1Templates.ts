// Column headers of the CSV templates that the GST portal's offline tool imports for GSTR-1, one
// file per table. Written from what the tool's published templates hold (the b2b, b2cl, b2cs, hsn
// and docs sheets of its workbook, in the version whose HSN table carries a Rate column); this
// machine could not download them, so they were typed, not copied. Check them against the tool's
// current templates when it changes: the tool matches headers by their text.

export const B2B_HEADER = [
  'GSTIN/UIN of Recipient',
  'Receiver Name',
  'Invoice Number',
  'Invoice date',
  'Invoice Value',
  'Place Of Supply',
  'Reverse Charge',
  'Applicable % of Tax Rate',
  'Invoice Type',
  'E-Commerce GSTIN',
  'Rate',
  'Taxable Value',
  'Cess Amount',
];

export const B2CL_HEADER = [
  'Invoice Number',
  'Invoice date',
  'Invoice Value',
  'Place Of Supply',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
  'E-Commerce GSTIN',
];

export const B2CS_HEADER = [
  'Type',
  'Place Of Supply',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
  'E-Commerce GSTIN',
];

export const HSN_HEADER = [
  'HSN',
  'Description',
  'UQC',
  'Total Quantity',
  'Total Value',
  'Rate',
  'Taxable Value',
  'Integrated Tax Amount',
  'Central Tax Amount',
  'State/UT Tax Amount',
  'Cess Amount',
];

export const DOCS_HEADER = [
  'Nature of Document',
  'Sr. No. From',
  'Sr. No. To',
  'Total Number',
  'Cancelled',
];

/** Credit notes to registered buyers, one row per note and rate. */
export const CDNR_HEADER = [
  'GSTIN/UIN of Recipient',
  'Receiver Name',
  'Note Number',
  'Note Date',
  'Note Type',
  'Place Of Supply',
  'Reverse Charge',
  'Note Supply Type',
  'Note Value',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
];

/** Credit notes to unregistered buyers against large inter-state invoices (b2cl), one row per note and rate. */
export const CDNUR_HEADER = [
  'UR Type',
  'Note Number',
  'Note Date',
  'Note Type',
  'Place Of Supply',
  'Note Value',
  'Applicable % of Tax Rate',
  'Rate',
  'Taxable Value',
  'Cess Amount',
];

/** The values the tool's drop-downs take. */
export const INVOICE_TYPE_REGULAR = 'Regular B2B';
export const B2CS_TYPE_OTHER = 'OE';
export const UQC_OTHER = 'OTH-OTHERS';

// The drop-down's texts for the unit quantity codes the app writes, spelt as the portal's list
// spells them (its "MILILITRE" included).
const UQC_TEXT: Record<string, string> = {
  BAG: 'BAG-BAGS',
  BOX: 'BOX-BOX',
  BTL: 'BTL-BOTTLES',
  CAN: 'CAN-CANS',
  CTN: 'CTN-CARTONS',
  DOZ: 'DOZ-DOZENS',
  GMS: 'GMS-GRAMMES',
  KGS: 'KGS-KILOGRAMS',
  LTR: 'LTR-LITRES',
  MLT: 'MLT-MILILITRE',
  MTR: 'MTR-METERS',
  NOS: 'NOS-NUMBERS',
  PAC: 'PAC-PACKS',
  PCS: 'PCS-PIECES',
  PRS: 'PRS-PAIRS',
  QTL: 'QTL-QUINTAL',
  ROL: 'ROL-ROLLS',
  SET: 'SET-SETS',
  TBS: 'TBS-TABLETS',
  TON: 'TON-TONNES',
};

/** A code as the HSN table's UQC column takes it ("KGS-KILOGRAMS"); an unknown one is others. */
export const uqcText = (code: string): string => UQC_TEXT[code] ?? UQC_OTHER;
export const DOCS_OUTWARD = 'Invoices for outward supply';
export const DOCS_CREDIT_NOTE = 'Credit Note';
/** A credit note's "Note Type", and the "Note Supply Type" of a regular sale to a registered buyer. */
export const NOTE_TYPE_CREDIT = 'C';
export const NOTE_SUPPLY_REGULAR = 'Regular B2B';
/** cdnur's "UR Type" for a note against a b2cl invoice. */
export const UR_TYPE_B2CL = 'B2CL';

/** An inter-state sale to an unregistered buyer above this invoice value goes to b2cl, not b2cs. */
export const B2CL_ABOVE = 10_000_000;
