package android.content;

import java.util.HashMap;
import java.util.Map;

public final class ContentValues {
    private final Map<String, Object> mValues = new HashMap<>();

    public void put(String key, String value) {
        mValues.put(key, value);
    }

    public void put(String key, Integer value) {
        mValues.put(key, value);
    }

    public Object get(String key) {
        return mValues.get(key);
    }

    public boolean containsKey(String key) {
        return mValues.containsKey(key);
    }
}
