import { StyleSheet } from "react-native";

import { styleSheet } from "./sheet.web";

describe("styles in the browser", () => {
  test("are registered once, when one of them is first read, and read as given", () => {
    const create = jest.spyOn(StyleSheet, "create");
    const given = { box: { flex: 1 }, label: { fontSize: 14 } };
    const styles = styleSheet(given);
    expect(create).not.toHaveBeenCalled();

    expect(styles.label).toBe(given.label);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(given);

    expect(styles.box).toBe(given.box);
    expect({ ...styles }).toEqual(given);
    expect(Object.keys(styles)).toEqual(["box", "label"]);
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });
});
